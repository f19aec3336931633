/** The parts of a navigation container that name the screen in front. */
export type TitleSource = {
  isReady(): boolean;
  getCurrentOptions(): object | undefined;
  getCurrentRoute(): { name: string } | undefined;
};

/** Writes the screen in front into the browser tab's title; phones have no such title. */
export type SyncTitle = (ref: TitleSource) => void;
