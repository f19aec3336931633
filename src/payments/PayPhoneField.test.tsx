/*
 * Renders the pay phone field inside a small stateful step and checks which message and border
 * colour it shows as the text and the error switch change. The step holds the typed text and a
 * flag that its Pay text sets and nothing clears, so a case reads the field before that press,
 * after it, or both.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";

import { status } from "../ui/theme";
import { PAY_PHONE_INVALID, PAY_PHONE_MISSING } from "./payPhone";
import { PAY_PHONE_LABEL, PayPhoneField } from "./PayPhoneField";

/**
 * The field keeps its hint private, so this copy has to match it word for word.
 */
const HINT = "The prompt goes to this phone. It can be any Safaricom number.";

/** A paid step in miniature: the button turns the message on, as screens do. */
function PaidStep({ initial }: { initial: string }) {
  const [phone, setPhone] = useState(initial);
  const [showError, setShowError] = useState(false);
  return (
    <>
      <PayPhoneField value={phone} onChange={setPhone} showError={showError} />
      <Text onPress={() => setShowError(true)}>Pay</Text>
    </>
  );
}

const input = () => screen.getByLabelText(PAY_PHONE_LABEL);
/**
 * Flattens nested style arrays and keeps the last border colour, since later styles win in React
 * Native; null means that no part sets one. The outer array lets a plain style object take the
 * same path.
 */
const borderOf = () =>
  [input().props.style]
    .flat(3)
    .reduce((colour: unknown, part) => part?.borderColor ?? colour, null);

describe("PayPhoneField", () => {
  it("opens the phone keypad with the autofill, placeholder and length limit", () => {
    render(<PaidStep initial="" />);
    expect(input().props).toMatchObject({
      keyboardType: "phone-pad",
      autoComplete: "tel",
      placeholder: "0712 345 678",
      maxLength: 16,
    });
  });

  it("shows the hint before the first press, however wrong the number", () => {
    render(<PaidStep initial="12-34" />);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByText(PAY_PHONE_INVALID)).toBeNull();
    expect(borderOf()).not.toBe(status.dangerFg);
  });

  it("after the press, follows every edit: wrong, empty, then right", () => {
    render(<PaidStep initial="0812 345 678" />);
    fireEvent.press(screen.getByText("Pay"));
    expect(screen.getByText(PAY_PHONE_INVALID)).toBeTruthy();
    expect(borderOf()).toBe(status.dangerFg);
    // Three spaces normalise to an empty string, so the message turns from invalid to missing
    // without another press.
    fireEvent.changeText(input(), "   ");
    expect(screen.getByText(PAY_PHONE_MISSING)).toBeTruthy();
    fireEvent.changeText(input(), "0712 345 678");
    expect(screen.queryByText(PAY_PHONE_MISSING)).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(borderOf()).not.toBe(status.dangerFg);
  });
});
