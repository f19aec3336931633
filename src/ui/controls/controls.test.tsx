/*
 * Draws the shared controls and checks what a person sees, what a screen reader is told and what a
 * press does. The phone announcement is replaced by a spy before every test and restored after it,
 * so the Field and ErrorText tests can count what is spoken without one test's calls reaching the
 * next. Presses go through userEvent, except where a test needs the finger still down and uses
 * pressIn. Message tests redraw the same element with new props, because announcements depend on
 * what changed between draws.
 */
import { fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import { createRef, type RefObject } from "react";
import { AccessibilityInfo, StyleSheet, Text, View } from "react-native";

import { colors, MIN_TAP_TARGET, spacing, status } from "../theme";
import { Brand } from "./Brand";
import { Card } from "./Card";
import { ErrorText } from "./ErrorText";
import { Field } from "./Field";
import { LinkButton } from "./LinkButton";
import { PrimaryButton } from "./PrimaryButton";

/**
 * Shared by the tests below; set anew before each one.
 */
let announce: jest.SpyInstance;

beforeEach(() => {
  // The empty implementation keeps the native module out of it and just records the calls.
  announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
});

afterEach(() => {
  announce.mockRestore();
});

/** Starts a touch the way the responder system does, and leaves the finger down. */
function pressIn(element: ReturnType<typeof screen.getByRole>) {
  // No release follows, so Pressable stays in its pressed state for the style checks. A full
  // userEvent press would have ended that state by the time it returns.
  fireEvent(element, "responderGrant", {
    // Pressable's press handling calls persist on the event and measures the touched view, so the
    // event needs both functions even though they do nothing here.
    persist: () => undefined,
    nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
    currentTarget: { measure: () => undefined },
  });
}

describe("PrimaryButton", () => {
  it("acts on a press and darkens only while pressed", async () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Sign in" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Sign in" });
    // The resting colour is checked first, so the darker one below is known to come from the
    // touch.
    expect(button).toHaveStyle({ backgroundColor: colors.brand, minHeight: MIN_TAP_TARGET });
    expect(button).toBeEnabled();
    // The spinner is hidden from assistive technology, so hidden elements are included: null then
    // means it was not drawn, not merely that it was skipped.
    expect(screen.queryByTestId("busy-indicator", { includeHiddenElements: true })).toBeNull();
    pressIn(button);
    expect(button).toHaveStyle({ backgroundColor: colors.brandDark });
    await userEvent.press(button);
    // One call in total: the touch started by pressIn was not released and does not count as a
    // press.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // With no busyLabel the button falls back to its name, which is the label by default, so the
  // second case still reads Sign in.
  it.each([
    ["with a busy label", "Signing in…", "Signing in…"],
    ["without a busy label", undefined, "Sign in"],
  ])(
    "while busy %s shows the indicator and its text, and ignores presses",
    async (_case, busyLabel, shown) => {
      const onPress = jest.fn();
      render(<PrimaryButton label="Sign in" busyLabel={busyLabel} busy onPress={onPress} />);
      const button = screen.getByRole("button", { name: shown });
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // Drawn, and left out of what assistive technology reads: the button's words and busy
      // state say it; a nameless spinner would read as a progress bar.
      const spinner = screen.getByTestId("busy-indicator", { includeHiddenElements: true });
      expect(spinner).toHaveProp("color", colors.white);
      expect(spinner).not.toBeVisible();
      // No disabled prop was passed: busy alone makes the button inactive.
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
      expect(button).toHaveStyle({ opacity: 0.55 });
      await userEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it("when disabled and not busy shows no indicator, is faded, ignores presses and stays light", async () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Continue" disabled onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Continue" });
    expect(screen.queryByTestId("busy-indicator", { includeHiddenElements: true })).toBeNull();
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.55 });
    // The dark style needs both a touch and an active button, so a touch on a disabled one leaves
    // the brand colour.
    pressIn(button);
    expect(button).toHaveStyle({ backgroundColor: colors.brand });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe("the buttons that open sheets", () => {
  // Each row draws its button through a function, so that the ref made inside the test can be
  // passed in.
  it.each([
    [
      "PrimaryButton",
      (ref: RefObject<View | null>) => (
        <PrimaryButton
          ref={ref}
          label="Decline and refund"
          name="Decline and refund Achieng Otieno's booking"
          onPress={() => {}}
        />
      ),
    ],
    [
      "LinkButton",
      (ref: RefObject<View | null>) => (
        <LinkButton
          ref={ref}
          label="Decline and refund"
          name="Decline and refund Achieng Otieno's booking"
          onPress={() => {}}
        />
      ),
    ],
  ])(
    "%s hands its ref the pressable view, which says the longer name over the short label",
    (_case, draw) => {
      const ref = createRef<View>();
      render(draw(ref));
      const button = screen.getByRole("button", {
        name: "Decline and refund Achieng Otieno's booking",
      });
      expect(ref.current).not.toBeNull();
      expect(screen.getByText("Decline and refund")).toBeOnTheScreen();
      // In the test renderer the ref exposes the element's props, which the View type does not
      // list, hence the cast. The button role shows that the ref reached the pressable and not the
      // text inside it.
      expect((ref.current as unknown as { props: object }).props).toMatchObject({ role: "button" });
      // React Native may carry aria-label over to accessibilityLabel, so the name is read from
      // whichever is set.
      expect(button.props.accessibilityLabel ?? button.props["aria-label"]).toBe(
        "Decline and refund Achieng Otieno's booking",
      );
    },
  );

  // The busy text wins over name, since the name describes an action that cannot be taken while
  // the work runs.
  it("a busy PrimaryButton says its busy text, not its name", () => {
    render(
      <PrimaryButton
        label="Take photo"
        name="Take photo of your face"
        busyLabel="Uploading…"
        busy
        onPress={() => {}}
      />,
    );
    const button = screen.getByRole("button", { name: "Uploading…" });
    expect(button.props.accessibilityLabel ?? button.props["aria-label"]).toBe("Uploading…");
  });
});

describe("LinkButton", () => {
  // Each row gives the disabled setting, the text colour and the number of calls expected from one
  // press.
  it.each([
    [false, colors.brand, 1],
    [true, colors.muted, 0],
  ])(
    "disabled=%s draws its text in %s and acts %i time(s) on a press",
    async (disabled, colour, calls) => {
      const onPress = jest.fn();
      render(<LinkButton label="Back to sign in" disabled={disabled} onPress={onPress} />);
      const link = screen.getByRole("button", { name: "Back to sign in" });
      expect(link).toHaveStyle({ minHeight: MIN_TAP_TARGET });
      expect(screen.getByText("Back to sign in")).toHaveStyle({ color: colour });
      if (disabled) expect(link).toBeDisabled();
      else expect(link).toBeEnabled();
      await userEvent.press(link);
      expect(onPress).toHaveBeenCalledTimes(calls);
    },
  );
});

describe("Field", () => {
  it("labels its input with the visible label and passes input settings through", () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(
      <Field
        label="Email"
        value=""
        onChangeText={onChangeText}
        keyboardType="email-address"
        autoComplete="email"
        maxLength={40}
        returnKeyType="go"
        onSubmitEditing={onSubmitEditing}
      />,
    );
    expect(screen.getByText("Email")).toBeOnTheScreen();
    const input = screen.getByLabelText("Email");
    // All but the last are the caller's settings. The placeholder colour is Field's own, and is
    // set before the caller's settings are spread, so a caller could replace it.
    expect(input.props).toMatchObject({
      keyboardType: "email-address",
      autoComplete: "email",
      maxLength: 40,
      returnKeyType: "go",
      placeholderTextColor: colors.muted,
    });
    expect(input).toHaveStyle({ minHeight: MIN_TAP_TARGET, borderColor: colors.line });
    fireEvent.changeText(input, "a@b.ke");
    fireEvent(input, "submitEditing");
    expect(onChangeText).toHaveBeenCalledWith("a@b.ke");
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    // With neither hint nor message there is no note, so nothing is added for a screen reader to
    // read.
    expect(input.props.accessibilityHint).toBeUndefined();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  const HINT = "The prompt goes to this phone.";

  // Field treats an empty message like a missing one, so a form can pass an empty string without
  // hiding the hint or marking the input red.
  it.each([
    ["no message", undefined],
    ["an empty message", ""],
  ])("with a hint and %s shows the hint, read with the input, and says nothing", (_c, message) => {
    render(<Field label="Phone" value="" hint={HINT} message={message} />);
    expect(screen.getByText(HINT)).toHaveStyle({ color: colors.muted });
    expect(screen.getByLabelText("Phone")).toHaveProp("accessibilityHint", HINT);
    expect(screen.getByLabelText("Phone")).toHaveStyle({ borderColor: colors.line });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(announce).not.toHaveBeenCalled();
  });

  it("shows a message in place of the hint, marks the input and announces it once", () => {
    // Starts without a message, so that the redraw below is the moment it appears.
    const { rerender } = render(<Field label="Phone" value="07" hint={HINT} />);
    rerender(<Field label="Phone" value="07" hint={HINT} message="Enter a valid number." />);
    const input = screen.getByLabelText("Phone");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a valid number.");
    expect(screen.getByRole("alert")).toHaveStyle({ color: status.dangerFg });
    expect(screen.queryByText(HINT)).toBeNull();
    expect(input).toHaveProp("accessibilityHint", "Enter a valid number.");
    expect(input).toHaveStyle({ borderColor: status.dangerFg, minHeight: MIN_TAP_TARGET });
    // Typing changes the value while the message keeps its words: the field is drawn again, but
    // the announcement count stays at one.
    rerender(<Field label="Phone" value="071" hint={HINT} message="Enter a valid number." />);
    expect(announce.mock.calls).toEqual([["Enter a valid number."]]);

    // Clearing the message brings the hint back both on screen and in what is read with the input.
    rerender(<Field label="Phone" value="0712345678" hint={HINT} message={null} />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByLabelText("Phone")).toHaveProp("accessibilityHint", HINT);
  });
});

describe("ErrorText", () => {
  it.each([
    ["no text", undefined],
    ["null", null],
    ["an empty text", ""],
  ])("with %s renders nothing and takes no space", (_case, text) => {
    render(
      <View testID="form">
        <ErrorText>{text}</ErrorText>
      </View>,
    );
    // Even an empty text element would keep its bottom margin, so the component must draw nothing
    // at all.
    expect(screen.getByTestId("form")).toBeEmptyElement();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a message as an alert in the danger colour with space after it", () => {
    render(<ErrorText>Wrong password.</ErrorText>);
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Wrong password.");
    expect(alert).toHaveStyle({ color: status.dangerFg, fontSize: 13, marginBottom: spacing.md });
  });

  it("announces a message when it appears and each time it changes, not on a redraw", () => {
    const { rerender } = render(<ErrorText>{null}</ErrorText>);
    expect(announce).not.toHaveBeenCalled();
    rerender(<ErrorText>Wrong password.</ErrorText>);
    rerender(<ErrorText>Wrong password.</ErrorText>);
    // Two draws with the same words give one announcement.
    expect(announce.mock.calls).toEqual([["Wrong password."]]);
    rerender(<ErrorText>Network request failed</ErrorText>);
    // A second failure with the same words: the form clears the message when it submits again.
    rerender(<ErrorText>{null}</ErrorText>);
    // The null draw in between makes the same words count as new, so three announcements are
    // expected in total.
    rerender(<ErrorText>Network request failed</ErrorText>);
    expect(announce.mock.calls).toEqual([
      ["Wrong password."],
      ["Network request failed"],
      ["Network request failed"],
    ]);
  });
});

describe("Card", () => {
  // The caller's style comes last in the array, so its padding of 2 replaces the card's own while
  // the white background, which it does not mention, stays.
  it("puts the caller's style over its own", () => {
    render(
      <Card style={{ padding: 2 }}>
        <Text>Inside</Text>
      </Card>,
    );
    const card = screen.getByText("Inside").parent?.parent;
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({
      backgroundColor: colors.white,
      padding: 2,
    });
  });
});

describe("Brand", () => {
  it("reads as one word in two colours", () => {
    render(<Brand />);
    // The outer text joins its two nested parts, quin and dor, into one match. The house symbol
    // sits in a separate view and is not part of it.
    expect(screen.getByText("quindor")).toBeOnTheScreen();
    expect(screen.getByText("quin")).toHaveStyle({ color: colors.ink });
    expect(screen.getByText("dor")).toHaveStyle({ color: colors.brand });
  });
});
