/** Time from navigation start to the first listing card painted, measured inside the page. */
import type { Browser } from "playwright-core";

const CARD_WAIT_MS = 30_000;

/**
 * Installed before any of the page's own scripts. A card counts once it is in the document and a
 * frame has been drawn with it: the observer sees it inserted, the animation frame runs just
 * before that frame is painted, and a message posted from there is handled just after.
 */
function watchFirstCard(): void {
  const slot = window as unknown as { __firstCardMs?: number };
  const selector = '[role="button"][aria-label*=" per month, "]';
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || document.querySelector(selector) === null) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        slot.__firstCardMs = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** What a signed-in tab holds in its session storage, put back before the app starts. */
function restoreSession(entries: [string, string][]): void {
  for (const [key, value] of entries) window.sessionStorage.setItem(key, value);
}

export type StartTarget = {
  url: string;
  /** Session storage of a signed-in tab of this origin, or none. */
  session?: [string, string][];
};

/**
 * One start in a fresh browser context: no cache, no local storage (so no saved feed), only the
 * session the target brings. Fails with the page's errors when no card appears in time.
 */
export async function firstCardMs(browser: Browser, target: StartTarget): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const problems: string[] = [];
  try {
    if (target.session) await context.addInitScript(restoreSession, target.session);
    await context.addInitScript(watchFirstCard);
    const page = await context.newPage();
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("requestfailed", (request) =>
      problems.push(`${request.url()}: ${request.failure()?.errorText ?? "failed"}`),
    );
    await page.goto(target.url);
    const handle = await page
      .waitForFunction(
        () => (window as unknown as { __firstCardMs?: number }).__firstCardMs,
        null,
        {
          timeout: CARD_WAIT_MS,
        },
      )
      .catch((error: unknown) => {
        const why = problems.length > 0 ? problems.join("; ") : String(error);
        throw new Error(`No card on ${target.url} within ${CARD_WAIT_MS} ms: ${why}`);
      });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
