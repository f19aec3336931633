import { fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import { Modal, StyleSheet, Text } from "react-native";

import { colors, radius } from "../theme";
import { Sheet } from "./Sheet";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

function renderSheet(props: Partial<Parameters<typeof Sheet>[0]> = {}) {
  const onRequestClose = jest.fn();
  const view = render(
    <Sheet visible onRequestClose={onRequestClose} title="Book this home" {...props}>
      <Text>Pay a small booking fee.</Text>
    </Sheet>,
  );
  return { ...view, onRequestClose };
}

describe("Sheet", () => {
  it("slides up in a transparent layer: backdrop, white rounded surface, grabber, title, content", () => {
    renderSheet();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      transparent: true,
      animationType: "slide",
    });
    expect(screen.getByRole("heading", { name: "Book this home" })).toBeOnTheScreen();
    expect(screen.getByText("Pay a small booking fee.")).toBeOnTheScreen();
    const backdrop = screen.getByTestId("sheet-backdrop", { includeHiddenElements: true });
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      backgroundColor: colors.backdrop,
      position: "absolute",
    });
    const surface = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    // The browser's modal is already the dialog; aria-modal on a plain box is refused there.
    expect(surface.props["aria-modal"]).toBeUndefined();
    expect(StyleSheet.flatten(surface.props.style)).toMatchObject({
      backgroundColor: colors.white,
      borderTopLeftRadius: radius.lg,
      borderTopRightRadius: radius.lg,
    });
    const grabber = screen.getByTestId("sheet-grabber", { includeHiddenElements: true });
    expect(grabber).toHaveStyle({ width: 40, height: 4, backgroundColor: colors.line });
  });

  it("shows nothing while hidden", () => {
    renderSheet({ visible: false });
    expect(screen.queryByText("Pay a small booking fee.")).toBeNull();
  });

  it("leaves the back action to the caller", () => {
    const { onRequestClose } = renderSheet();
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it("hands a tap on the backdrop to the caller when asked to", async () => {
    const onBackdropPress = jest.fn();
    const { onRequestClose } = renderSheet({ onBackdropPress });
    await userEvent.press(screen.getByTestId("sheet-backdrop", { includeHiddenElements: true }));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  it("without a backdrop action ignores taps there and still shows the dimmed screen", async () => {
    const { onRequestClose } = renderSheet();
    const backdrop = screen.getByTestId("sheet-backdrop", { includeHiddenElements: true });
    expect(backdrop).toBeDisabled();
    await userEvent.press(backdrop);
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(screen.getByText("Pay a small booking fee.")).toBeOnTheScreen();
  });

  it("has no heading without a title", () => {
    renderSheet({ title: undefined });
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
