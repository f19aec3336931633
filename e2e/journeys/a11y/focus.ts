/** What a keyboard or screen-reader user meets: where the focus is and what the tree reads. */
import type { Locator, Page } from "playwright-core";

import { check } from "../../journey";

/** Waits until the focused element is the heading `title` inside an open dialog of that name. */
export async function focusOnSheetTitle(page: Page, title: string): Promise<void> {
  await page.getByRole("dialog", { name: title, exact: true }).waitFor();
  await page.waitForFunction((name) => {
    const focused = document.activeElement;
    return (
      focused?.closest('[role="dialog"]') !== null &&
      focused?.getAttribute("role") === "heading" &&
      focused.textContent === name
    );
  }, title);
}

/** Waits until `target` holds the focus. */
export async function focusOn(target: Locator): Promise<void> {
  const handle = await target.elementHandle();
  check(handle !== null, "the focus target is not in the page");
  await target.page().waitForFunction((element) => document.activeElement === element, handle);
}

/**
 * The names of the buttons, links and headings that Chromium's accessibility tree still exposes:
 * what a screen reader can reach.
 */
export async function readableNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .filter((node) => ["button", "link", "heading"].includes(String(node.role?.value)))
      .map((node) => String(node.name?.value ?? ""));
  } finally {
    await cdp.detach();
  }
}

/**
 * Tabs forward and back through the open sheet: the focus never leaves the dialog and never
 * rests on the dimmed backdrop.
 */
export async function tabStaysInSheet(page: Page, presses: number): Promise<void> {
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let n = 0; n < presses; n++) {
      await page.keyboard.press(key);
      const where = await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        return {
          inDialog: focused?.closest('[role="dialog"]') !== null,
          backdrop: focused?.closest('[data-testid="sheet-backdrop"]') !== null,
          what: focused?.outerHTML.slice(0, 120) ?? "nothing",
        };
      });
      check(where.inDialog, `${key} ×${n + 1} left the sheet for ${where.what}`);
      check(!where.backdrop, `${key} ×${n + 1} rests on the backdrop`);
    }
  }
}

/** The app behind the sheet: the inert subtree that holds `control`. */
export async function behindIsInert(control: Locator): Promise<boolean> {
  return control.evaluate((element) => element.closest("[inert]") !== null);
}
