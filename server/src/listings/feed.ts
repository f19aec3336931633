import type { Storage } from "../storage/types";
import type { PageWindow } from "../paging";
import { activeFeed, nextPromotionEnd } from "./store";

/** Pages kept at once: the app reads the first few, and far pages asked for once must not pile up. */
const MAX_KEPT_PAGES = 32;

type KeptPage = { mark: string; until: number; body: Buffer };

/**
 * The live feed's pages as encoded JSON. Every signed-in caller sees the same pages, and a page
 * changes only when something is written or a running promotion ends; reading and encoding twenty
 * listings costs far more than the check, so a page is built once per database state and reused
 * until either happens.
 */
export function createFeedPages(store: Storage, publicUrl: string, now: () => number) {
  const kept = new Map<string, KeptPage>();

  return async function feedPage(window: PageWindow): Promise<Buffer> {
    const key = `${window.limit}:${window.offset}`;
    const mark = await store.changeMark();
    const page = kept.get(key);
    const at = now();
    if (page && page.mark === mark && at < page.until) return page.body;

    // Read before the page: a promotion that ends while the page is built then ends the page too.
    const until = (await nextPromotionEnd(store, at)) ?? Number.POSITIVE_INFINITY;
    // Kept as bytes, so that an answer copies them to the socket instead of encoding the text again.
    const body = Buffer.from(JSON.stringify(await activeFeed(store, window, publicUrl, at)));
    kept.delete(key);
    if (kept.size >= MAX_KEPT_PAGES) {
      const oldest = kept.keys().next();
      if (!oldest.done) kept.delete(oldest.value);
    }
    kept.set(key, { mark, until, body });
    return body;
  };
}
