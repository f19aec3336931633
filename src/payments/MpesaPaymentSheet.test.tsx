/*
 * Renders the payment sheet against a fake service and a hand-driven clock, so polling moves only
 * when a test lets it. `openSheet` queues the status answers, mounts the sheet and settles the
 * first poll; tests then read the text, the live status region and the buttons, and check what
 * reached `onClose`, `onSettled` or `onRetry`. The sheet never unmounts itself, so its effects on
 * the caller are visible only through those callbacks.
 */
import { act, fireEvent, isHiddenFromAccessibility, within } from "@testing-library/react-native";
import { Text } from "react-native";

import type { JsonObject } from "../models/json";
import { type FakeReply, json } from "../test/fakeService";
import { manualClock } from "../test/manualClock";
import { renderScreen } from "../test/renderScreen";
import { MpesaPaymentSheet } from "./MpesaPaymentSheet";

const STATUS = "GET /payments/transactions/tx-9/status";

async function openSheet(
  replies: (FakeReply | Promise<FakeReply>)[],
  props: Partial<Parameters<typeof MpesaPaymentSheet>[0]> = {},
) {
  const time = manualClock();
  const onClose = jest.fn();
  const onSettled = jest.fn();
  // A copy, because `shift` below would otherwise empty the caller's own array.
  const queue = [...replies];
  // Once the queued answers run out, the payment stays pending, so an extra poll cannot end a
  // test's payment by accident. Ordinary polls and checks by hand draw from this same queue, in
  // the order they are made.
  const next = () => queue.shift() ?? json(200, { state: "PENDING" });
  const screen = await renderScreen(
    () => (
      <MpesaPaymentSheet
        transactionId="tx-9"
        amountKes={1500}
        description="Booking fee"
        onClose={onClose}
        onSettled={onSettled}
        clock={time.clock}
        {...props}
      />
    ),
    { routes: { [STATUS]: next, [`${STATUS}?refresh=1`]: next } },
  );
  // Lets the first answer arrive, so tests can query its text straight away.
  await time.settle();
  return { ...screen, time, onClose, onSettled };
}

describe("MpesaPaymentSheet", () => {
  it("shows the title and amount, waits, and closes as not completed from the link", async () => {
    const sheet = await openSheet([json(200, { state: "PENDING" })], {
      instructions: "Enter your M-Pesa PIN",
    });
    expect(sheet.getByRole("heading", { name: "Booking fee" })).toBeTruthy();
    expect(sheet.getByText("KES 1,500")).toBeTruthy();
    expect(sheet.getByText("Waiting for confirmation…")).toBeTruthy();
    expect(sheet.getByText("Enter your M-Pesa PIN")).toBeTruthy();
    fireEvent.press(sheet.getByRole("button", { name: "I'll check later" }));
    // `false` tells the caller that the sheet was left without a confirmed payment; it does not
    // say that the payment failed.
    expect(sheet.onClose).toHaveBeenCalledWith(false);
  });

  it.each(["PENDING", "PROCESSING"])(
    "while %s only the status line speaks: the spinner beside it is hidden",
    async (state) => {
      const sheet = await openSheet([json(200, { state })]);
      const line = state === "PENDING" ? "Waiting for confirmation…" : "M-Pesa is processing…";
      const shown = await sheet.findByText(line);
      // Queries skip elements hidden from accessibility by default, so the spinner can be found
      // only with this option.
      const spinner = sheet.getByTestId("payment-spinner", { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(spinner)).toBe(true);
      expect(isHiddenFromAccessibility(shown)).toBe(false);
    },
  );

  it("after success shows the receipt, the caller's content and Done, which completes", async () => {
    const sheet = await openSheet(
      [json(200, { state: "SUCCESS", terminal: true, reference: "QJK4H2X" })],
      {
        confirmedContent: <Text>Landlord: Otieno</Text>,
      },
    );
    expect(sheet.getByText("Payment received!")).toBeTruthy();
    // Selectable, so that the receipt number can be copied.
    expect(sheet.getByText("M-Pesa reference: QJK4H2X").props.selectable).toBe(true);
    expect(sheet.getByText("Landlord: Otieno")).toBeTruthy();
    expect(sheet.onSettled).toHaveBeenCalledTimes(1);
    fireEvent.press(sheet.getByRole("button", { name: "Done" }));
    // "Done" is the one way out that reports `true`.
    expect(sheet.onClose).toHaveBeenCalledWith(true);
  });

  it("keeps the caller's content hidden until the payment succeeds", async () => {
    const sheet = await openSheet([json(200, { state: "PROCESSING" })], {
      confirmedContent: <Text>Landlord: Otieno</Text>,
    });
    expect(sheet.queryByText("Landlord: Otieno")).toBeNull();
  });

  // Each row gives the service's answer, the state line and the note that explains it. The timeout
  // row has no `terminal` flag, so an explaining note is not limited to payments that have ended.
  it.each<[string, JsonObject, string, string]>([
    [
      "M-Pesa's reason for a failure",
      { state: "FAILED", terminal: true, failure_reason: "Insufficient funds" },
      "Payment was unsuccessful",
      "M-Pesa said: Insufficient funds",
    ],
    [
      "the word on a cancelled prompt",
      { state: "CANCELLED", terminal: true, result_code: 1032 },
      "You cancelled the payment",
      "You cancelled the payment on your phone.",
    ],
    [
      "the service's word on a late answer",
      { state: "TIMEOUT", message: "Still waiting on Safaricom." },
      "Taking longer than expected",
      "Still waiting on Safaricom.",
    ],
  ])("reads %s inside the live status with the state", async (_case, answer, line, note) => {
    const sheet = await openSheet([json(200, answer)]);
    const region = within(sheet.UNSAFE_getByProps({ role: "status" }));
    expect(region.getByText(line)).toBeTruthy();
    // The region says the state, then why; the reason shows once, there.
    const said = region.queryAllByText(/./).map((text) => text.props.children as string);
    // The exact list fixes the order, state before reason, and shows that nothing else is read out
    // in the region.
    expect(said).toEqual([line, note]);
    // The panel can place the note inside the region or below it; a single match shows that it was
    // not drawn in both.
    expect(sheet.getAllByText(note)).toHaveLength(1);
  });

  it("keeps the waiting note out of the live status, so a change of state says only the state", async () => {
    const sheet = await openSheet([json(200, { state: "PENDING" })], {
      instructions: "Enter your M-Pesa PIN",
    });
    const region = within(sheet.UNSAFE_getByProps({ role: "status" }));
    expect(region.getByText("Waiting for confirmation…")).toBeTruthy();
    // A waiting note does not explain the state, so the panel draws it below the region; inside,
    // it could be announced again along with a change of state.
    expect(region.queryByText("Enter your M-Pesa PIN")).toBeNull();
    expect(sheet.getByText("Enter your M-Pesa PIN")).toBeTruthy();
  });

  it("retries through the caller after a failure and does not close by itself", async () => {
    const onRetry = jest.fn();
    const sheet = await openSheet(
      [json(200, { state: "FAILED", terminal: true, failure_reason: "Insufficient funds" })],
      { onRetry },
    );
    expect(sheet.getByText("M-Pesa said: Insufficient funds")).toBeTruthy();
    fireEvent.press(sheet.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // After a retry the caller replaces or unmounts the sheet, so closing here too would report
    // the same exit twice.
    expect(sheet.onClose).not.toHaveBeenCalled();
  });

  it("checks by hand when late: the button reads as busy and cannot be pressed twice", async () => {
    // Holds the resolver of the second reply. Until the test calls it, the check by hand stays in
    // flight and the busy state can be examined.
    let answer: (reply: FakeReply) => void = () => undefined;
    const sheet = await openSheet([
      json(200, { state: "TIMEOUT" }),
      new Promise<FakeReply>((resolve) => (answer = resolve)),
    ]);
    fireEvent.press(await sheet.findByRole("button", { name: "Check payment status" }));
    await sheet.time.settle();
    const busy = await sheet.findByRole("button", { name: "Checking with M-Pesa…" });
    // The disabled state may reach the host element under either prop, so both are read.
    expect(busy.props.accessibilityState?.disabled ?? busy.props["aria-disabled"]).toBe(true);
    fireEvent.press(busy);
    // Only checks by hand carry `refresh=1`, so ordinary polls do not count here; a second press
    // that got through would make it two.
    expect(sheet.service.keys().filter((key) => key.endsWith("refresh=1"))).toHaveLength(1);
    answer(json(200, { state: "SUCCESS", terminal: true }));
    await sheet.time.settle();
    expect(await sheet.findByText("Payment received!")).toBeTruthy();
  });

  // The last column is the full list of `onClose` calls: `[[false]]` is one call with `false`, and
  // `[]` is none.
  it.each<[string, boolean, unknown[]]>([
    ["closes as not completed where the caller lets it", true, [[false]]],
    ["does nothing where the caller says so", false, []],
  ])("on the system back action %s", async (_case, backCloses, calls) => {
    const sheet = await openSheet([json(200, { state: "PENDING" })], { backCloses });
    const modal = sheet.UNSAFE_getByProps({ transparent: true });
    // The handler is called directly, as the system back action would call it, so `act` is needed
    // to flush any updates it causes.
    act(() => modal.props.onRequestClose());
    expect(sheet.onClose.mock.calls).toEqual(calls);
  });
});
