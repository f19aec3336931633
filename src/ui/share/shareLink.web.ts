import { promiseTry } from "../../api/promiseTry";
import type { ShareLink, ShareOutcome } from "./shareLink.types";

export type { ShareOutcome, SharedThing } from "./shareLink.types";

const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";

function copy(url: string): Promise<ShareOutcome> {
  return promiseTry(() => navigator.clipboard.writeText(url)).then(
    () => "copied",
    () => "failed",
  );
}

/** The browser's share sheet where it has one (phones), else the address copied. */
export const shareLink: ShareLink = ({ title, text, url }) => {
  const data = { title, text, url };
  if (typeof navigator.share !== "function" || navigator.canShare?.(data) === false) {
    return copy(url);
  }
  return promiseTry(() => navigator.share(data)).then(
    (): ShareOutcome => "shared",
    // Closing the sheet is not a failure; a browser that refuses to share still copies.
    (error: unknown) => (isAbort(error) ? "dismissed" : copy(url)),
  );
};
