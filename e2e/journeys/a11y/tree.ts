/** What Chromium's accessibility tree tells a screen reader: names, roles and descriptions. */
import type { Page } from "playwright-core";

export type TreeNode = { role: string; name: string; description: string };

type RawNode = {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
};

/** Every node a screen reader can reach (the tree's ignored nodes left out). */
export async function readableNodes(page: Page): Promise<TreeNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: RawNode[] };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ""),
        name: String(node.name?.value ?? ""),
        description: String(node.description?.value ?? ""),
      }));
  } finally {
    await cdp.detach();
  }
}

/** The readable nodes of one role (Chromium's role names: "image", "button", "group"). */
export async function readableOf(page: Page, role: string): Promise<TreeNode[]> {
  return (await readableNodes(page)).filter((node) => node.role === role);
}
