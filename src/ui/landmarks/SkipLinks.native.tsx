import type { SkipLinksProps } from "./SkipLinks.types";

// A phone's screen reader reaches the content with one swipe, and the tab bar from its edge.
export function SkipLinks(_props: SkipLinksProps) {
  return null;
}
