import type { HeadingRole } from "./headingRole.types";

// TalkBack and VoiceOver know headings but no levels: every level is read as a heading alike.
export const headingRole: HeadingRole = () => ({ role: "heading" });
