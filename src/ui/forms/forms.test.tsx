/*
 * Exercises the chip groups and the form's scrolling page with the default, non-web modules. Small
 * stateful parents hold the choice, so a press runs through the group's `onChange`, the parent's
 * state and a redraw before the checks read the chips again. The message tests run the same steps
 * on both kinds of group, since both draw through the same inner component.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { type ReactElement, useState } from "react";
import { AccessibilityInfo, ScrollView, Text } from "react-native";

import { colors, MIN_TAP_TARGET, status } from "../theme";
import { type Choice, ChoiceChips, MultiChoiceChips } from "./ChoiceChips";
import { FormFrame } from "./FormFrame";

type Size = "S" | "M" | "L";

const SIZES: readonly Choice<Size>[] = [
  { value: "S", label: "Small", hint: "One room" },
  { value: "M", label: "Medium" },
  { value: "L", label: "Large" },
];

/**
 * Holds the choice, starting at "M", and reports each change to the test before storing it. A tap
 * that got through while disabled would therefore show both in the callback and in the checked
 * chip.
 */
function OneSize({ onChange = jest.fn(), disabled = false }) {
  const [value, setValue] = useState<Size>("M");
  return (
    <ChoiceChips
      label="Size"
      options={SIZES}
      value={value}
      disabled={disabled}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Lists the names of the checked chips in the order they are drawn, not the order they were
 * tapped. The name is taken from whichever of the two label props the found element carries.
 */
function checked(role: "radio" | "checkbox") {
  return screen
    .getAllByRole(role)
    .filter((chip) => chip.props.accessibilityState?.checked)
    .map((chip) => chip.props.accessibilityLabel ?? chip.props["aria-label"]);
}

/** The group around a chip: a container of chips is no accessibility element of its own. */
function groupOf(chip: ReturnType<typeof screen.getByRole>) {
  let node = chip.parent;
  // Climbs past parents with no role and past those that repeat the chip's own role, since one
  // chip is several nested nodes. From a radio chip it stops at "radiogroup". With no such parent
  // the result is undefined, and the caller's match fails.
  while (node && [undefined, chip.props.role].includes(node.props.role)) node = node.parent;
  return node?.props;
}

describe("ChoiceChips", () => {
  it("is a named radio group in which a tap moves the one choice", async () => {
    const onChange = jest.fn();
    render(<OneSize onChange={onChange} />);
    expect(groupOf(screen.getByRole("radio", { name: "Small" }))).toMatchObject({
      role: "radiogroup",
      "aria-label": "Size",
    });
    expect(screen.getByText("Size")).toBeOnTheScreen();
    expect(checked("radio")).toEqual(["Medium"]);
    // Nothing is refused here, so the chip keeps its own hint; a refusal would take its place.
    expect(screen.getByRole("radio", { name: "Small" })).toHaveProp(
      "accessibilityHint",
      "One room",
    );

    await userEvent.press(screen.getByRole("radio", { name: "Large" }));
    expect(onChange).toHaveBeenCalledWith("L");
    // The full list is compared, so this also proves that "Medium" was switched off.
    expect(checked("radio")).toEqual(["Large"]);
    expect(screen.getByRole("radio", { name: "Large" })).toHaveStyle({
      backgroundColor: colors.brandTint,
      borderColor: colors.brand,
    });
    expect(screen.getByText("Large")).toHaveStyle({ color: colors.brand });
    // The chip that lost the choice must return to the plain colors, not just the new one gain the
    // tint.
    expect(screen.getByRole("radio", { name: "Medium" })).toHaveStyle({
      backgroundColor: colors.white,
    });
    expect(screen.getByText("Medium")).toHaveStyle({ color: colors.muted });
  });

  it("keeps every chip at least a full touch target in both directions", () => {
    render(<OneSize />);
    for (const chip of screen.getAllByRole("radio")) {
      // The width matters as much as the height, because a short label such as "S" would otherwise
      // give a narrow chip.
      expect(chip).toHaveStyle({ minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET });
    }
  });

  it("when disabled ignores taps", async () => {
    const onChange = jest.fn();
    render(<OneSize onChange={onChange} disabled />);
    await userEvent.press(screen.getByRole("radio", { name: "Small" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("radio", { name: "Small" })).toBeDisabled();
    expect(checked("radio")).toEqual(["Medium"]);
  });
});

describe("MultiChoiceChips", () => {
  // Starts from the given values and stores each new list, so that successive taps build on one
  // another.
  function Amenities({ initial }: { initial: string[] }) {
    const [values, setValues] = useState(initial);
    return (
      <MultiChoiceChips
        label="Amenities"
        options={[
          { value: "WIFI", label: "Wi-Fi" },
          { value: "PARKING", label: "Parking" },
          { value: "WATER", label: "Borehole water" },
        ]}
        values={values}
        onChange={setValues}
      />
    );
  }

  it("is a named group of checkboxes that a tap switches on and off", async () => {
    render(<Amenities initial={[]} />);
    expect(groupOf(screen.getByRole("checkbox", { name: "Wi-Fi" }))).toMatchObject({
      role: "group",
      "aria-label": "Amenities",
    });
    expect(checked("checkbox")).toEqual([]);
    await userEvent.press(screen.getByRole("checkbox", { name: "Parking" }));
    await userEvent.press(screen.getByRole("checkbox", { name: "Wi-Fi" }));
    // Parking was tapped first, so the held list is PARKING then WIFI, yet the names come back in
    // drawing order.
    expect(checked("checkbox")).toEqual(["Wi-Fi", "Parking"]);
    expect(screen.getByRole("checkbox", { name: "Parking" })).toBeChecked();
    await userEvent.press(screen.getByRole("checkbox", { name: "Parking" }));
    expect(checked("checkbox")).toEqual(["Wi-Fi"]);
  });

  it("keeps held values that no chip shows while others are switched", async () => {
    const onChange = jest.fn();
    render(
      <MultiChoiceChips
        label="Amenities"
        options={[{ value: "WIFI", label: "Wi-Fi" }]}
        values={["GYM"]}
        onChange={onChange}
      />,
    );
    // "GYM" has no chip, but a tap appends to the held list instead of rebuilding it from the
    // options, which gives GYM then WIFI. Dropping it would lose a stored value without the user
    // touching it.
    await userEvent.press(screen.getByRole("checkbox", { name: "Wi-Fi" }));
    expect(onChange).toHaveBeenCalledWith(["GYM", "WIFI"]);
  });
});

describe("a chip group's message", () => {
  // Draws one kind of group with the given message; calling it without an argument stands for a
  // form that has no message yet.
  type Group = (message?: string | null) => ReactElement;
  it.each<[string, Group]>([
    [
      "one choice",
      (message) => (
        <ChoiceChips
          label="Size"
          options={SIZES}
          value="M"
          onChange={jest.fn()}
          message={message}
        />
      ),
    ],
    [
      "several choices",
      (message) => (
        <MultiChoiceChips
          label="Size"
          options={SIZES}
          values={["M"]}
          onChange={jest.fn()}
          message={message}
        />
      ),
    ],
  ])("with %s shows under the chips and is announced once", (_case, group) => {
    // Replaces the platform's announcer, so that calls can be counted and nothing is really
    // spoken.
    const announce = jest
      .spyOn(AccessibilityInfo, "announceForAccessibility")
      .mockImplementation(() => {});
    const { rerender } = render(group());
    expect(screen.queryByRole("alert")).toBeNull();
    rerender(group("Choose a size."));
    expect(screen.getByRole("alert")).toHaveTextContent("Choose a size.");
    expect(screen.getByRole("alert")).toHaveStyle({ color: status.dangerFg });
    // Draws the same text again: the count below covers both draws, so a repeat on redraw would
    // make it 2.
    rerender(group("Choose a size."));
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith("Choose a size.");
    // Null takes the alert away again, just as leaving the message out never drew one.
    rerender(group(null));
    expect(screen.queryByRole("alert")).toBeNull();
    // Gives the real announcer back, so the replacement does not reach later tests.
    announce.mockRestore();
  });
});

describe("FormFrame", () => {
  it("scrolls its content and lets taps through while the keyboard is open", () => {
    render(
      <FormFrame contentContainerStyle={{ padding: 24 }}>
        <Text>Inside</Text>
      </FormFrame>,
    );
    // The scroll view has no role or name to search by, so it is found by its component type.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe("handled");
    // The frame passes a list of its own growth style and the caller's, so the check looks for the
    // padding inside that list.
    expect(scroll.props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ padding: 24 })]),
    );
    expect(screen.getByText("Inside")).toBeOnTheScreen();
  });
});
