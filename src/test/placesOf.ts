/*
 * Where a form shows a message: under the field it belongs to, or above the button. A field's
 * note stands beside its input in the field's own view, a chip group's beside the group; any
 * other alert is the form's message above its button.
 */
import { screen } from "@testing-library/react-native";

/** What the tests see of a rendered element: its type (a string for a host view), props and tree. */
type Node = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: (Node | string)[];
};

const isHost = (node: Node) => typeof node.type === "string";

function hostParent(node: Node): Node | null {
  let up = node.parent;
  while (up !== null && !isHost(up)) up = up.parent;
  return up;
}

/** The host elements directly inside `node`, looking through the components between. */
function hostChildren(node: Node): Node[] {
  return node.children.flatMap((child): Node[] =>
    typeof child === "string" ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === "string" ? child : textOf(child))).join("");
}

/** The label of the input or chip group that the note beside it belongs to, if any. */
function ownerLabel(note: Node): string | null {
  const box = hostParent(note);
  if (box === null) return null;
  for (const sibling of hostChildren(box)) {
    const { props } = sibling;
    if (sibling.type === "TextInput") return String(props.accessibilityLabel);
    if (props.role === "radiogroup" || props.role === "group") return String(props["aria-label"]);
  }
  return null;
}

/**
 * Every place `message` shows as an alert: `under "{label}"` for a field's or a chip group's
 * note, "above the button" for any other.
 */
export function placesOf(message: string): string[] {
  const alerts: Node[] = screen.queryAllByRole("alert");
  return alerts
    .filter((alert) => textOf(alert) === message)
    .map((alert) => {
      const label = ownerLabel(alert);
      return label === null ? "above the button" : `under "${label}"`;
    });
}
