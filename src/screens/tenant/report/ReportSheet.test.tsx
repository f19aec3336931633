/*
 * Drives the report sheet through the whole home page against a fake service, so the link, the
 * sheet, the request and the page's "already reported" text are tested together. The helpers open
 * the page, find the one visible sheet and fill in its form; each test then supplies the service's
 * answer to the report. The cases cover where the focus goes, what is sent, how failures are shown
 * and what a close clears.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import type { JsonObject } from "../../../models/json";
import { type FakeReply, json, noNetwork } from "../../../test/fakeService";
import { heldRoute } from "../../../test/heldRoute";
import { renderScreen } from "../../../test/renderScreen";
import { watchFocus } from "../../../test/focusTags";
import { ListingDetailScreen } from "../ListingDetailScreen";

const HOME = "GET /listings/42/";
const REPORT = "POST /listings/42/report/";

/**
 * Given fields are spread last, so a test can add to the home or override its defaults.
 */
const home = (fields: JsonObject = {}) =>
  json(200, { id: "42", title: "Garden bedsitter", rent_kes: 18500, ...fields });

/**
 * Waits for the heading, so a test starts with the home loaded and its report link drawn. Routes
 * passed in come after the default home and can replace it.
 */
async function open(routes: Record<string, FakeReply | (() => Promise<FakeReply>)>) {
  const shown = await renderScreen(ListingDetailScreen, {
    name: "ListingDetail",
    params: { id: "42", title: "Garden bedsitter" },
    routes: { [HOME]: home(), ...routes },
  });
  await screen.findByRole("heading", { name: "Garden bedsitter" });
  return shown;
}

/** The open sheet: the page holds the booking sheet too, closed. */
function sheet() {
  const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible === true);
  // Insisting on exactly one open sheet makes a query fail loudly when the sheet is closed, or
  // when another one is open as well.
  if (open.length !== 1) throw new Error(`${open.length} sheets are open`);
  return within(open[0]!);
}
/**
 * Looks inside the open sheet only, and finds it afresh at each press, so a button of the same
 * name on the page is not hit.
 */
const press = (name: string) => fireEvent.press(sheet().getByRole("button", { name }));

/**
 * Opens the sheet through the page's link before choosing. Where a test has opened it already, the
 * second press only sets the same open state again. An empty note leaves the field untouched.
 */
function fill(reason: string, note = "") {
  fireEvent.press(screen.getByRole("button", { name: "Report this listing" }));
  fireEvent.press(sheet().getByRole("radio", { name: reason }));
  if (note !== "") {
    fireEvent.changeText(sheet().getByLabelText("Anything else we should know? (optional)"), note);
  }
}

describe("the report sheet on phones", () => {
  afterEach(() => jest.restoreAllMocks());

  it("gives the screen reader back to the link that opened it, and to nothing once it is gone", async () => {
    const { focused } = watchFocus();
    await open({ [REPORT]: json(201, { id: 1, status: "OPEN" }) });
    fireEvent.press(screen.getByRole("button", { name: "Report this listing" }));
    press("Cancel");
    // Cancelling leaves the link on the page, so it gets the focus back, once.
    expect(focused()).toEqual(["Report this listing"]);
    // Sent: the link has made way for "You reported this listing" by the time the sheet goes.
    fill("They asked for money outside Quindor");
    press("Send report");
    await sheet().findByText("Thanks. We will look into this listing.");
    press("Done");
    expect(await screen.findByText("You reported this listing")).toBeTruthy();
    // Still one: that is the return after Cancel. Closing after the report was sent adds no
    // second, because the link is no longer there.
    expect(focused().filter((name) => name === "Report this listing")).toHaveLength(1);
  });
});

describe("reporting a home", () => {
  it("sends the chosen reason and note, thanks the tenant and marks the page", async () => {
    const shown = await open({ [REPORT]: json(201, { id: 1, status: "OPEN" }) });
    fireEvent.press(screen.getByRole("button", { name: "Report this listing" }));
    // No reason is chosen yet, so there is nothing that may be sent.
    expect(sheet().getByRole("button", { name: "Send report" })).toBeDisabled();
    fill("They asked for money outside Quindor", "Wanted rent by M-Pesa to a personal line");
    press("Send report");
    expect(await sheet().findByText("Thanks. We will look into this listing.")).toBeTruthy();
    // The chip is picked by its label, but the service gets its value, MONEY_OUTSIDE. Comparing
    // the whole list also proves that one request went out.
    expect(shown.service.to("POST", "/listings/42/report/").map((call) => call.body)).toEqual([
      { reason: "MONEY_OUTSIDE", note: "Wanted rent by M-Pesa to a personal line" },
    ]);
    press("Done");
    expect(await screen.findByText("You reported this listing")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Report this listing" })).toBeNull();
  });

  it("a home the tenant reported before says so instead of offering it", async () => {
    await renderScreen(ListingDetailScreen, {
      name: "ListingDetail",
      params: { id: "42", title: "Garden bedsitter" },
      routes: { [HOME]: home({ reported_by_me: true }) },
    });
    expect(await screen.findByText("You reported this listing")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Report this listing" })).toBeNull();
  });

  // The sheet swallows a failure with the code report_exists, so the submit counts as done and the
  // thanks appear in spite of the 409.
  it("takes the service's “already reported” as done", async () => {
    await open({
      [REPORT]: json(409, {
        detail: "You have already reported this listing.",
        code: "report_exists",
      }),
    });
    fill("Something else");
    press("Send report");
    expect(await sheet().findByText("Thanks. We will look into this listing.")).toBeTruthy();
  });

  // Three kinds of failure: one tied to a field, one with no answer at all, and one whose empty
  // body leaves only the status to report.
  it.each<[string, FakeReply, string]>([
    [
      "a refused note under the note",
      json(400, { note: ["Keep it under 500 characters."] }),
      "Keep it under 500 characters.",
    ],
    [
      "no connection in words",
      noNetwork(),
      "No connection. Check your data or Wi-Fi and try again.",
    ],
    ["a failure without words", json(500, {}), "Something went wrong (500)."],
  ])("shows %s and keeps what was typed", async (_case, reply, message) => {
    await open({ [REPORT]: reply });
    fill("Wrong price or details", "Rent is 40k not 4k");
    press("Send report");
    expect(await sheet().findByText(message)).toBeTruthy();
    // A failure leaves the sheet's state alone, so both the note and the reason survive for
    // another try.
    expect(sheet().getByLabelText("Anything else we should know? (optional)").props.value).toBe(
      "Rent is 40k not 4k",
    );
    expect(sheet().getByRole("radio", { name: "Wrong price or details" })).toBeChecked();
  });

  // The held route keeps the request unanswered until release, which gives the test time to look
  // at the sheet while it is sending.
  it("cannot be closed or sent twice while sending; closing after starts over", async () => {
    const held = heldRoute();
    const shown = await open({ [REPORT]: held.route });
    fill("Photos are not of this home");
    press("Send report");
    await sheet().findByRole("button", { name: "Sending…" });
    // This press must do nothing; the count of one request at the end of the test proves it.
    press("Sending…");
    expect(sheet().getByRole("button", { name: "Cancel" })).toBeDisabled();
    await held.release(json(500, { detail: "Try later." }));
    expect(await sheet().findByText("Try later.")).toBeTruthy();
    press("Cancel");
    fireEvent.press(screen.getByRole("button", { name: "Report this listing" }));
    // The sheet's component stays mounted while hidden, so the old error and choice would still be
    // here if closing did not clear them.
    expect(sheet().queryByText("Try later.")).toBeNull();
    expect(sheet().getByRole("radio", { name: "Photos are not of this home" })).not.toBeChecked();
    expect(shown.service.to("POST", "/listings/42/report/")).toHaveLength(1);
  });
});
