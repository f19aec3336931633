/*
 * Checks that a pill takes its text, background and glyph colours from the one tone it is given,
 * by comparing the drawn styles with the theme's status colours.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { status } from "../theme";
import { TonePill } from "./TonePill";

describe("TonePill", () => {
  it.each([
    ["success", status.successFg, status.successBg],
    ["warning", status.warningFg, status.warningBg],
    ["danger", status.dangerFg, status.dangerBg],
    ["info", status.infoFg, status.infoBg],
    ["neutral", status.neutralFg, status.neutralBg],
  ] as const)("in the %s tone draws its label in %s on %s", (tone, fg, bg) => {
    render(<TonePill label="Confirmed" tone={tone} />);
    const label = screen.getByText("Confirmed");
    expect(label).toHaveStyle({ color: fg, fontSize: 11.5, fontWeight: "700" });
    // Two parents up from the label's text is the pill's view. Its style is an array, so it is
    // flattened before the tone's background can be matched.
    expect(StyleSheet.flatten(label.parent?.parent?.props.style)).toMatchObject({
      backgroundColor: bg,
    });
  });

  it("draws its glyph in the tone's colour at 13 and keeps it from screen readers", () => {
    render(<TonePill label="Awaiting payment" tone="warning" icon="time-outline" />);
    // The glyph has no words or role to query, so it is found by its icon name.
    const glyph = screen.UNSAFE_getByProps({ name: "time-outline" });
    expect(glyph.props).toMatchObject({ size: 13, color: status.warningFg, "aria-hidden": true });
    expect(screen.getByText("Awaiting payment")).toHaveStyle({ color: status.warningFg });
  });
});
