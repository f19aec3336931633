/*
 * Renders the sheet with the test renderer and checks what it draws, whom it asks to close it, and
 * what it does for screen readers and reduced motion. The renderer has no native side, so the
 * tests stand in for the system: they fire the modal's show and back events themselves and spy on
 * the accessibility calls. The focus tests depend on that order, since the sheet moves focus to
 * its title only after the show event. The count of open sheets lives in a module shared by the
 * tests, so it returns to zero only when each rendered sheet is closed or unmounted.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from "@testing-library/react-native";
import { useRef } from "react";
import { AccessibilityInfo, Modal, StyleSheet, Text, View } from "react-native";

import { colors, radius } from "../theme";
import { Sheet } from "./Sheet";
import { SheetBackground } from "./SheetBackground";

// The sheet reads the safe area insets, which normally need a provider above it; the mock supplies
// them. Jest lifts this call above the imports, so the factory has to require the mock itself
// rather than use an imported name.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * The props are spread after the defaults, so a test can replace any of them, even with undefined.
 * A test that passes its own onRequestClose must watch that one, as the mock returned here is then
 * not in use.
 */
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
    // The backdrop and the grabber are hidden from assistive technology, and queries may be set to
    // pass over such elements; the option finds them either way.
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
    // Stands for Android's back button or Escape: the sheet does not close itself, it only calls
    // the function it was given.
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
    // With no onPress the backdrop is drawn disabled, yet it stays in the tree to dim the screen.
    expect(backdrop).toBeDisabled();
    await userEvent.press(backdrop);
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(screen.getByText("Pay a small booking fee.")).toBeOnTheScreen();
  });

  it("has no heading without a title", () => {
    // An explicit undefined overrides the default title, which leaving the prop out would not do.
    renderSheet({ title: undefined });
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

type Shown = { open: boolean; other?: boolean; dropped?: boolean };

describe("Sheet for TalkBack and VoiceOver", () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    // If the method is already mocked, spyOn hands back that mock with its earlier calls, so the
    // count is cleared before each test.
    focus = jest.spyOn(AccessibilityInfo, "setAccessibilityFocus").mockImplementation(() => {});
    focus.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  // The background and the sheets are siblings, as hiding the background must not hide a sheet.
  // Two sheets let the tests overlap their holds on it, and `dropped` unmounts the first one
  // instead of merely closing it.
  function App({ open, other = false, dropped = false }: Shown) {
    const opener = useRef<View>(null);
    return (
      <>
        <SheetBackground>
          <View ref={opener} testID="opener" accessible>
            <Text>Book this home</Text>
          </View>
        </SheetBackground>
        {dropped ? null : (
          <Sheet
            visible={open}
            onRequestClose={() => {}}
            title="Booking fee"
            returnFocusTo={opener}
          >
            <Text>Pay a small booking fee.</Text>
          </Sheet>
        )}
        <Sheet visible={other} onRequestClose={() => {}} title="Report this listing" />
      </>
    );
  }

  const background = () => screen.getByTestId("sheet-background", { includeHiddenElements: true });
  // One prop is for Android and the other for iOS, so both have to change together.
  const hidden = () => ({
    important: background().props.importantForAccessibility,
    elementsHidden: background().props.accessibilityElementsHidden,
  });

  it("hides the app behind from screen readers while any sheet is open", () => {
    const view = render(<App open={false} />);
    expect(hidden()).toEqual({ important: "auto", elementsHidden: false });
    view.rerender(<App open />);
    expect(hidden()).toEqual({ important: "no-hide-descendants", elementsHidden: true });
    // A second sheet over the first: closing one of them leaves the app hidden.
    view.rerender(<App open other />);
    // The holds went from one to two, and closing the first sheet brings them back to one. The
    // background is given back only at zero, with the next rerender.
    view.rerender(<App open={false} other />);
    expect(hidden()).toEqual({ important: "no-hide-descendants", elementsHidden: true });
    view.rerender(<App open={false} />);
    expect(hidden()).toEqual({ important: "auto", elementsHidden: false });
  });

  it("gives the app back when an open sheet is taken away", () => {
    const view = render(<App open />);
    // The sheet is unmounted while still visible, so only the cleanup of its effect can release
    // the hold. Without that the app would stay hidden for good.
    view.rerender(<App open={false} dropped />);
    expect(hidden()).toEqual({ important: "auto", elementsHidden: false });
  });

  it("puts the screen reader on the title once shown, and back on the opener when it goes", () => {
    // Views drawn by the test renderer have no native tags: each target gets one by its props.
    jest
      .spyOn(jest.requireActual<typeof import("react-native")>("react-native"), "findNodeHandle")
      .mockImplementation((target) => {
        // The numbers are arbitrary and need only differ, so that the checks can tell the title
        // (7) from the opener (9). Any other target gets null.
        const props = (target as { props?: { role?: string; testID?: string } } | null)?.props;
        return props?.role === "heading" ? 7 : props?.testID === "opener" ? 9 : null;
      });
    const view = render(<App open />);
    // Being visible is not enough: the title takes the focus once the modal reports that it is
    // shown.
    expect(focus).not.toHaveBeenCalled();
    // The app holds two modals, one of them closed; the first in tree order is the sheet with the
    // opener.
    const [first] = screen.UNSAFE_getAllByType(Modal);
    fireEvent(first!, "show");
    expect(focus).toHaveBeenLastCalledWith(7);
    view.rerender(<App open={false} />);
    expect(focus).toHaveBeenLastCalledWith(9);
    // One move on showing and one on closing. The title did not change, so its own effect adds no
    // third.
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it("puts the screen reader on the new title when new content replaces the old, not before showing", () => {
    jest
      .spyOn(jest.requireActual<typeof import("react-native")>("react-native"), "findNodeHandle")
      .mockImplementation((target) => {
        const props = (target as { props?: { role?: string } } | null)?.props;
        return props?.role === "heading" ? 7 : null;
      });
    const view = renderSheet();
    // The title changes before the show event, so the effect that follows titles runs but finds
    // the sheet not yet shown and leaves the focus alone.
    view.rerender(<Sheet visible onRequestClose={() => {}} title="Booking fee" />);
    expect(focus).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getByType(Modal), "show");
    expect(focus).toHaveBeenCalledTimes(1);
    // The same change after showing does move the focus, which makes the second call.
    view.rerender(<Sheet visible onRequestClose={() => {}} title="Payment" />);
    expect(focus).toHaveBeenCalledTimes(2);
    expect(focus).toHaveBeenLastCalledWith(7);
  });

  it("names the dialog by its title", () => {
    renderSheet();
    expect(screen.UNSAFE_getByType(Modal).props["aria-label"]).toBe("Book this home");
  });
});

describe("Sheet with reduced motion", () => {
  afterEach(() => jest.restoreAllMocks());

  it("appears without sliding when the system asks for less motion, and slides again after", async () => {
    // Receives the handler the hook registers, so that the test can play the system changing the
    // setting.
    let change: (reduced: boolean) => void = () => {};
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, "addEventListener").mockImplementation((_name, handler) => {
      change = handler as unknown as (reduced: boolean) => void;
      return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    renderSheet();
    // The system's answer comes through a promise, after the first draw, hence the wait.
    await waitFor(() => expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe("none"));
    // The update comes from outside React, so act is needed to flush it. It also sets the answer
    // remembered between sheets back to false.
    act(() => change(false));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe("slide");
  });
});
