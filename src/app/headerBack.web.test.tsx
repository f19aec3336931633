/*
 * Calls `headerBackOptions` with a fake `goBack` and draws the returned `headerLeft` by itself, so
 * no navigator or header is needed.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";

import { MIN_TAP_TARGET } from "../ui/theme";
import { headerBackOptions } from "./headerBack.web";

function drawLeft(canGoBack: boolean, goBack = jest.fn()) {
  const { headerLeft } = headerBackOptions({ goBack });
  const element = headerLeft?.({ canGoBack, tintColor: "#6D28D9", label: "Feed" });
  // `goBack` is handed back too, so that a press can be counted on the same mock the control was
  // given.
  return { element: (element ?? null) as ReactElement | null, goBack };
}

describe("the web header's back control", () => {
  it("is a button named for going back, a full tap target high and wide", () => {
    render(drawLeft(true).element ?? <></>);
    const back = screen.getByRole("button", { name: "Go back" });
    // The control's style is a list whose second entry is false while it is not pressed;
    // flattening leaves one object to measure.
    const style = StyleSheet.flatten(back.props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(MIN_TAP_TARGET);
    expect(style.minHeight).toBeGreaterThanOrEqual(MIN_TAP_TARGET);
  });

  it("goes back one step when pressed", async () => {
    const { element, goBack } = drawLeft(true);
    render(element ?? <></>);
    await userEvent.press(screen.getByRole("button", { name: "Go back" }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("draws nothing on the first route of a stack", () => {
    expect(drawLeft(false).element).toBeNull();
  });
});
