import { render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { useSpokenHint } from "./spokenHint.web";
import { useSpokenHint as usePhoneHint } from "./spokenHint.native";

function Button({ hint, use }: { hint?: string; use: typeof useSpokenHint }) {
  const spoken = use(hint);
  return (
    <Pressable role="button" aria-label="Photo 1, Bedroom" {...spoken.props}>
      {spoken.note}
      <Text>Bedroom</Text>
    </Pressable>
  );
}

describe("a control's spoken hint", () => {
  it("in a browser is the description: a note the control points at, never drawn", () => {
    render(<Button hint="Changes the room label" use={useSpokenHint} />);
    const button = screen.getByRole("button", { name: "Photo 1, Bedroom" });
    const note = screen.getByText("Changes the room label", { includeHiddenElements: true });
    expect(note.props.id).toEqual(expect.any(String));
    expect(button.props["aria-describedby"]).toBe(note.props.id);
    expect(note).toHaveStyle({ display: "none" });
    expect(button.props.accessibilityHint).toBeUndefined();
  });

  it("on phones is the accessibility hint, with no note", () => {
    render(<Button hint="Changes the room label" use={usePhoneHint} />);
    const button = screen.getByRole("button", { name: "Photo 1, Bedroom" });
    expect(button.props.accessibilityHint).toBe("Changes the room label");
    expect(
      screen.queryByText("Changes the room label", { includeHiddenElements: true }),
    ).toBeNull();
  });

  it.each([
    ["a browser", useSpokenHint],
    ["a phone", usePhoneHint],
  ])("in %s adds nothing without a hint", (_case, use) => {
    render(<Button hint="" use={use} />);
    const button = screen.getByRole("button", { name: "Photo 1, Bedroom" });
    expect(button.props["aria-describedby"]).toBeUndefined();
    expect(button.props.accessibilityHint).toBeUndefined();
  });
});
