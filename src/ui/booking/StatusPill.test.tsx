/*
 * Pins how a booking status looks and reads: the pill's label, colours and glyph, and the wording
 * used in a spoken label. The expected looks are written out by hand, so a change to the status
 * table has to be made here too. Both parts also cover a code outside the table and an empty one,
 * where the pill and the spoken label differ.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { BOOKING_STATUSES } from "../../models/status";
import { status } from "../theme";
import { BOOKING_STATUS, bookingStatusLabel, bookingStatusView } from "./bookingStatus";
import { StatusPill } from "./StatusPill";

type Row = [value: string, label: string, fg: string, bg: string, icon: string];

/**
 * The last two rows are not in the status table: an unknown code is shown as sent in the neutral
 * tone, and an empty one reads "Unknown".
 */
const TABLE: Row[] = [
  ["INITIATED", "Starting", status.neutralFg, status.neutralBg, "ellipsis-horizontal"],
  ["HELD", "Awaiting payment", status.warningFg, status.warningBg, "time-outline"],
  ["CONFIRMED", "Confirmed", status.successFg, status.successBg, "checkmark-circle-outline"],
  ["PAYMENT_FAILED", "Payment failed", status.dangerFg, status.dangerBg, "close-circle-outline"],
  ["EXPIRED", "Expired", status.neutralFg, status.neutralBg, "close-circle-outline"],
  ["REFUNDED", "Refunded", status.infoFg, status.infoBg, "return-down-back-outline"],
  ["DISPUTED", "DISPUTED", status.neutralFg, status.neutralBg, "help-circle-outline"],
  ["", "Unknown", status.neutralFg, status.neutralBg, "help-circle-outline"],
];

describe("StatusPill", () => {
  it.each(TABLE)("%j reads %j in %s on %s with %s", (value, label, fg, bg, icon) => {
    render(<StatusPill value={value} />);
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: fg, fontSize: 11.5, fontWeight: "700" });
    // The background is looked up two steps above the text in the test tree, so another element
    // wrapped around the label would break this check.
    expect(StyleSheet.flatten(text.parent?.parent?.props.style)).toMatchObject({
      backgroundColor: bg,
    });
    const glyph = screen.UNSAFE_getByProps({ name: icon });
    expect(glyph.props).toMatchObject({ size: 13, color: fg, "aria-hidden": true });
  });

  it("has a row for every status the service sends, and the lookup agrees with the table", () => {
    // Sorted because the order does not matter; the list is copied first, as `sort` would reorder
    // the shared array in place.
    expect(Object.keys(BOOKING_STATUS).sort()).toEqual([...BOOKING_STATUSES].sort());
    // `toBe` compares identity: the lookup has to hand back the table's own entry, not an equal
    // copy.
    for (const code of BOOKING_STATUSES) expect(bookingStatusView(code)).toBe(BOOKING_STATUS[code]);
  });
});

describe("bookingStatusLabel", () => {
  it.each<[string, string]>([
    ["HELD", "Awaiting payment"],
    ["CONFIRMED", "Confirmed"],
    ["DISPUTED", "DISPUTED"],
    // The spoken label carries the service's text as sent, even none; only the pill says "Unknown".
    ["", ""],
  ])("%j is spoken as %j", (value, spoken) => {
    expect(bookingStatusLabel(value)).toBe(spoken);
  });
});
