/* Which of two things a screen shows first, as a reader going down the page meets them. */
import { screen } from "@testing-library/react-native";

type JsonNode = { props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/** The screen's texts and spoken labels, in the order of the rendered tree. */
export function readingOrder(): string[] {
  const seen: string[] = [];
  const walk = (node: JsonNode | string | null) => {
    if (node === null) return;
    if (typeof node === "string") {
      seen.push(node);
      return;
    }
    const label = node.props["aria-label"] ?? node.props.accessibilityLabel;
    if (typeof label === "string") seen.push(label);
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON() as JsonNode | JsonNode[] | null;
  for (const root of Array.isArray(tree) ? tree : [tree]) walk(root);
  return seen;
}

/** True when `first` shows, `then` shows, and the first is met before the other. */
export function shownBefore(first: string, then: string): boolean {
  const order = readingOrder();
  const a = order.indexOf(first);
  const b = order.indexOf(then);
  return a !== -1 && b !== -1 && a < b;
}
