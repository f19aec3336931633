/**
 * Text that grows: under WCAG's text-spacing styles and at 200 % zoom, every tab's label stays
 * whole on each role's tab bar, neither cut off by its own box nor by the boxes around it.
 */
import type { Page } from "playwright-core";

import { check, type Journey, type JourneyContext } from "../journey";

/** What WCAG 1.4.12's bookmarklet sets on every element of the page. */
const TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`;

type Condition = { name: string; width: number; height: number; spacing: boolean };

// 200 % zoom of a 1280 × 800 window lays the page out in 640 × 400 CSS pixels.
const CONDITIONS: Condition[] = [
  {
    name: "a phone-wide window with the text-spacing styles",
    width: 430,
    height: 900,
    spacing: true,
  },
  { name: "200 % zoom", width: 640, height: 400, spacing: false },
  { name: "200 % zoom with the text-spacing styles", width: 640, height: 400, spacing: true },
  { name: "320 wide with the text-spacing styles", width: 320, height: 640, spacing: true },
];

/**
 * Each tab's label that does not show whole: its text overflows its own box, spills out of its
 * tab, or is cut by a box around it that hides what overflows.
 */
async function cutLabels(page: Page): Promise<string[]> {
  // tsx wraps named functions in `__name(...)`, which the page has not got.
  await page.evaluate("globalThis.__name ??= (fn) => fn");
  return page.evaluate(() => {
    const found: string[] = [];
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('nav [role="tab"]')).filter(
      (tab) => tab.checkVisibility(),
    );
    if (tabs.length === 0) found.push("no tabs in sight");
    for (const tab of tabs) {
      const labels = Array.from(tab.querySelectorAll<HTMLElement>("*")).filter(
        (node) =>
          node.closest('[aria-hidden="true"]') === null &&
          Array.from(node.childNodes).some(
            (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? "").trim() !== "",
          ),
      );
      if (labels.length === 0) found.push(`a tab without a label: ${tab.outerHTML.slice(0, 80)}`);
      for (const label of labels) {
        const text = label.textContent ?? "";
        const box = label.getBoundingClientRect();
        if (label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight) {
          found.push(
            `“${text}” needs ${label.scrollWidth} × ${label.scrollHeight} in its ${label.clientWidth} × ${label.clientHeight}`,
          );
        }
        if (!inside(box, tab.getBoundingClientRect()))
          found.push(`“${text}” spills out of its tab`);
        for (let around = label.parentElement; around !== null; around = around.parentElement) {
          const style = getComputedStyle(around);
          const hides = style.overflowX !== "visible" || style.overflowY !== "visible";
          if (hides && !inside(box, around.getBoundingClientRect())) {
            found.push(`“${text}” is cut by ${around.tagName.toLowerCase()}.${around.className}`);
            break;
          }
        }
      }
    }
    return found;
  });
}

async function checkTabLabels(page: Page, role: string) {
  for (const condition of CONDITIONS) {
    await page.setViewportSize({ width: condition.width, height: condition.height });
    const spacing = condition.spacing ? await page.addStyleTag({ content: TEXT_SPACING }) : null;
    try {
      await page.getByRole("tab").first().waitFor();
      // The tab bar takes its new height on the next layout; the labels are judged after it.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const cut = await cutLabels(page);
      check(
        cut.length === 0,
        `the ${role}'s tab labels under ${condition.name}: ${cut.join("; ")}`,
      );
    } finally {
      await spacing?.evaluate((node) => (node as Element).remove());
    }
  }
  await page.setViewportSize({ width: 430, height: 900 });
}

async function asRole(ctx: JourneyContext, role: string, email: string) {
  const page = await ctx.context.newPage();
  try {
    await ctx.signIn(page, email, ctx.demo.password);
    await checkTabLabels(page, role);
  } finally {
    await page.close();
  }
}

const tabLabels: Journey = {
  name: "a11y: every role's tab labels stay whole under text spacing and at 200 % zoom",
  async run(ctx) {
    const { step, demo } = ctx;
    for (const [role, email] of [
      ["tenant", demo.tenant],
      ["landlord", demo.landlord],
      ["mover", demo.mover],
      ["administrator", demo.admin],
    ] as const) {
      await step(`the ${role}'s tabs`, () => asRole(ctx, role, email));
    }
  },
};

export const journeys: Journey[] = [tabLabels];
