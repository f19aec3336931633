/** Sharing an address through the platform; each platform's twin implements this one interface. */

export type SharedThing = {
  title: string;
  /** What the message says before the address. */
  text: string;
  url: string;
};

/**
 * "shared" when the platform took it, "copied" when the address went to the clipboard instead
 * (a browser without a share sheet), "dismissed" when the person closed the sheet, "failed"
 * when neither could be done.
 */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

export type ShareLink = (thing: SharedThing) => Promise<ShareOutcome>;
