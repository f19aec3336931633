/** The page's outline as the browser's accessibility tree gives it to a screen reader. */
import type { Page } from "playwright-core";

import { check, checkList } from "../../journey";

type AxNode = {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
};

export type Outline = {
  /** The headings a screen reader reaches, as "level: name". */
  headings: string[];
  /** The names of the main landmarks, and of the navigation ones. */
  main: string[];
  navigation: string[];
};

export async function outline(page: Page): Promise<Outline> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const reached = nodes.filter((node) => !node.ignored);
    const named = (role: string) =>
      reached
        .filter((node) => node.role?.value === role)
        .map((node) => String(node.name?.value ?? ""));
    return {
      headings: reached
        .filter((node) => node.role?.value === "heading")
        .map((node) => {
          const level = node.properties?.find((property) => property.name === "level");
          return `${String(level?.value.value ?? "?")}: ${String(node.name?.value ?? "")}`;
        }),
      main: named("main"),
      navigation: named("navigation"),
    };
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until the screen in front shows `title` as its one level-1 heading, then checks the
 * accessibility tree: that heading alone at level 1, every other at level 2, inside the one main
 * landmark, beside the tab bar named "Tabs" when signed in.
 */
export async function checkOutline(page: Page, title: string, signedIn: boolean): Promise<void> {
  const shown = await page
    .waitForFunction(
      (wanted) => {
        const first = Array.from(document.querySelectorAll("h1, [aria-level='1']")).filter(
          (heading) => heading.checkVisibility() && heading.closest("[inert]") === null,
        );
        return first.length === 1 && first[0]?.textContent === wanted;
      },
      title,
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  const seen = await outline(page);
  check(shown, `“${title}” is not the one level-1 heading: ${JSON.stringify(seen)}`);
  checkList(
    seen.headings.filter((heading) => !heading.startsWith("2: ")),
    [`1: ${title}`],
    "the headings not at level 2",
  );
  checkList(seen.main, [""], "the main landmarks");
  checkList(seen.navigation, signedIn ? ["Tabs"] : [], "the navigation landmarks");
  const inMain = await page.evaluate(() =>
    Array.from(document.querySelectorAll("h1, [aria-level='1']"))
      .filter((heading) => heading.checkVisibility())
      .every((heading) => heading.closest("main")?.checkVisibility() === true),
  );
  check(inMain, `“${title}” lies outside the main landmark`);
}
