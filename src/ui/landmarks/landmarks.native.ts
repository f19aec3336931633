import type { Landmarks } from "./landmarks.types";

// TalkBack and VoiceOver have no landmarks; a phone's screen reader moves by headings and controls.
export const landmarks: Landmarks = { main: {}, navigation: () => ({}) };
