import { screen } from "@testing-library/react-native";

type Element = ReturnType<typeof screen.getByRole>;

/** The name a screen reader says for a control: its label, not the text it happens to hold. */
export function spokenName(element: Element): string | undefined {
  const props = element.props as { "aria-label"?: string; accessibilityLabel?: string };
  return props["aria-label"] ?? props.accessibilityLabel;
}

/**
 * The spoken names of the buttons on screen whose drawn text is `shown`. (Testing Library's
 * `name` matches a button's text as well as its label, so it cannot tell a repeated name apart.)
 */
export function spokenNamesOf(shown: string): (string | undefined)[] {
  return screen
    .getAllByRole("button")
    .filter((button) => screen.queryAllByText(shown).some((text) => isInside(text, button)))
    .map(spokenName);
}

function isInside(node: Element, ancestor: Element): boolean {
  for (let at: Element | null = node; at !== null; at = at.parent) {
    if (at === ancestor) return true;
  }
  return false;
}
