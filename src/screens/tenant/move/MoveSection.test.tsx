/*
 * Drives the move request through the whole booking screen, with a fake service answering by
 * method and path. Each test opens the booking with the routes it needs, works the card or the
 * sheet by its accessible names, then checks the requests sent and what the screen shows. Days are
 * counted from the real current day, so the expected texts and bodies are computed, not written
 * out.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import type { JsonObject } from "../../../models/json";
import { watchAlerts } from "../../../test/alerts";
import { type FakeRoutes, json } from "../../../test/fakeService";
import { watchFocus } from "../../../test/focusTags";
import { renderScreen } from "../../../test/renderScreen";
import { BookingDetailScreen } from "../BookingDetailScreen";
import { addDays, dayCode, dayText } from "./moveDays";

/**
 * The id must agree with the one in open's params and booking route.
 */
const MOVE = "/bookings/b1/move-request/";
const KAPSOYA = {
  name: "Kapsoya, Eldoret",
  county: "Uasin Gishu",
  latitude: 0.5352,
  longitude: 35.3001,
};
/**
 * Repeats KAPSOYA's coordinates, which end up in the lookup's query; change both together.
 */
const NEAR = "/movers/nearby/?latitude=0.5352&longitude=35.3001";
/**
 * The id is a number in the service's answers, while the form sends it back as text, "7".
 */
const BARAKA = { id: 7, business_name: "Baraka Movers", distance_km: 1.2, rating: 4.6 };
const today = () => dayCode(new Date());

/**
 * The service's answer for a move already asked, set for tomorrow and still open to cancelling.
 * Fields passed in replace whole values and are not merged deeper.
 */
const asked = (fields: JsonObject = {}): JsonObject => ({
  booking_id: "b1",
  move_date: addDays(today(), 1),
  pickup_area: "Kapsoya, Eldoret",
  pickup_latitude: 0.5352,
  pickup_longitude: 35.3001,
  move_size: "BEDSITTER",
  move_size_label: "Bedsitter",
  note: "",
  chosen_mover: null,
  movers_nearby: [BARAKA],
  mover: null,
  can_cancel: true,
  ...fields,
});

/**
 * The test's routes are spread last, so one of them may also replace the default confirmed
 * booking.
 */
function open(routes: FakeRoutes) {
  return renderScreen(BookingDetailScreen, {
    name: "BookingDetail",
    params: { id: "b1", title: "Kapsoya 3-bed" },
    routes: {
      "GET /bookings/b1/": json(200, {
        id: "b1",
        listing_title: "Kapsoya 3-bed",
        status: "CONFIRMED",
        fee_amount_kes: 500,
        contact_released: true,
        landlord_contact: { name: "Otieno", phone: "+254722000111" },
        created_at: "2026-03-05T14:07:09.000Z",
      }),
      ...routes,
    },
  });
}

/**
 * Limits queries to the sheet, leaving out the card behind it. The lookup throws unless exactly
 * one Modal is rendered.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));
const press = (name: string) => fireEvent.press(sheet().getByRole("button", { name }));

/** Fills the request: the pickup from the list, a size, and (optionally) the mover to ask. */
async function fill(mover: string | null) {
  // Pressed on the screen, not in the sheet, because this button is what opens the sheet.
  fireEvent.press(await screen.findByRole("button", { name: "Request a move" }));
  fireEvent.changeText(sheet().getByLabelText("Area"), "Kap");
  // Places arrive from the service after typing, hence the awaited query. Choosing one sets the
  // pin.
  fireEvent.press(await sheet().findByRole("button", { name: "Kapsoya, Eldoret — Uasin Gishu" }));
  fireEvent.press(sheet().getByRole("radio", { name: "Bedsitter" }));
  // Mover choices exist only after the pickup has a pin and its lookup has answered, so this step
  // has to follow the pickup and wait.
  if (mover !== null) fireEvent.press(await sheet().findByRole("radio", { name: mover }));
}

describe("MoveSection: asking for a move", () => {
  it("sends the day, the pickup's point, the size and the mover asked first, then shows it", async () => {
    const sent = asked({ chosen_mover: { id: 7, business_name: "Baraka Movers" } });
    const { service } = await open({
      [`GET ${MOVE}`]: json(404, { detail: "None.", code: "move_request_not_found" }),
      "GET /places/?q=Kap": json(200, [KAPSOYA]),
      [`GET ${NEAR}`]: json(200, { results: [BARAKA] }),
      [`POST ${MOVE}`]: json(201, sent),
    });
    await fill("Ask Baraka Movers");
    // The form opens on today, so one step gives tomorrow, the day that asked() also answers with.
    press("A day later");
    expect(sheet().getByText(dayText(addDays(today(), 1)))).toBeTruthy();
    press("Send request");
    await waitFor(() => expect(service.to("POST", MOVE)).toHaveLength(1));
    // Compared whole, so an extra or missing field fails. The pickup's name and point come from
    // the chosen place.
    expect(service.to("POST", MOVE)[0]?.body).toEqual({
      move_date: addDays(today(), 1),
      pickup_area: "Kapsoya, Eldoret",
      pickup_latitude: 0.5352,
      pickup_longitude: 35.3001,
      move_size: "BEDSITTER",
      note: "",
      mover_id: "7",
    });
    // The heading and the mover's name are drawn from the saved move, which the service's 201
    // answer supplies.
    expect(
      await screen.findByRole("heading", {
        name: `Move requested for ${dayText(addDays(today(), 1))}`,
      }),
    ).toBeTruthy();
    expect(screen.getByText("Asked first: Baraka Movers")).toBeTruthy();
  });

  it("gives the screen reader back to “Request a move” on phones when the sheet goes", async () => {
    const { focused } = watchFocus();
    await open({ [`GET ${MOVE}`]: json(404, { detail: "None." }) });
    fireEvent.press(await screen.findByRole("button", { name: "Request a move" }));
    press("Not now");
    // The exact list shows that focus moved once, to the button that opened the sheet.
    expect(focused()).toEqual(["Request a move"]);
    jest.restoreAllMocks();
  });

  it("keeps the day between today and 90 days ahead", async () => {
    await open({ [`GET ${MOVE}`]: json(404, { detail: "None." }) });
    fireEvent.press(await screen.findByRole("button", { name: "Request a move" }));
    expect(sheet().getByText(dayText(today()))).toBeTruthy();
    expect(sheet().getByRole("button", { name: "A day earlier" })).toBeDisabled();
    // Fourteen weeks would be 98 days: twelve presses reach day 84, the thirteenth is cut from 91
    // to 90, and the last finds the button disabled.
    for (let week = 0; week < 14; week += 1) press("A week later");
    expect(sheet().getByText(dayText(addDays(today(), 90)))).toBeTruthy();
    expect(sheet().getByRole("button", { name: "A week later" })).toBeDisabled();
  });

  it("sends nothing without a pickup and a size, and shows the service's refusal under its field", async () => {
    const { service } = await open({
      [`GET ${MOVE}`]: json(404, { detail: "None." }),
      "GET /places/?q=Kap": json(200, [KAPSOYA]),
      [`GET ${NEAR}`]: json(200, { results: [] }),
      [`POST ${MOVE}`]: json(400, {
        move_date: ["Choose today or a later day."],
        field_codes: { move_date: ["date_past"] },
      }),
    });
    fireEvent.press(await screen.findByRole("button", { name: "Request a move" }));
    // Nothing is filled in yet, so the form's own checks stop this press and no POST goes out.
    press("Send request");
    expect(sheet().getByText("Choose the size of the move.")).toBeTruthy();
    expect(service.to("POST", MOVE)).toHaveLength(0);
    // The sheet is still open from the first try; fill presses the screen's button again and then
    // completes the same request.
    await fill(null);
    press("Send request");
    // The message comes from the 400 body and is matched to the day field by its move_date key.
    expect(await sheet().findByText("Choose today or a later day.")).toBeTruthy();
  });
});

describe("MoveSection: a move already asked", () => {
  // Clears spies such as the alert watch before each test, so that none carries over into the
  // next.
  beforeEach(() => jest.restoreAllMocks());

  it("cancels it after asking, and offers a new request", async () => {
    const alerts = watchAlerts();
    const { service } = await open({
      [`GET ${MOVE}`]: json(200, asked()),
      [`DELETE ${MOVE}`]: { status: 204 },
    });
    fireEvent.press(await screen.findByRole("button", { name: "Cancel request" }));
    expect(alerts.last().title).toBe("Cancel this move request?");
    // Two buttons share this name: the card's only opens the alert, and the alert's confirms the
    // cancelling.
    await alerts.press("Cancel request");
    // After the 204 the card offers a first request again without the screen being reopened.
    expect(await screen.findByRole("button", { name: "Request a move" })).toBeTruthy();
    expect(service.to("DELETE", MOVE)).toHaveLength(1);
  });

  it("shows who is coming and no cancel once a mover has paid", async () => {
    await open({
      [`GET ${MOVE}`]: json(
        200,
        asked({
          mover: { business_name: "Baraka Movers", phone: "+254733000228" },
          can_cancel: false,
        }),
      ),
    });
    expect(await screen.findByText("Call your mover to cancel")).toBeTruthy();
    expect(screen.getByText(/Baraka Movers is coming/)).toBeTruthy();
    // The tenant can reach the mover from the card itself.
    for (const name of ["Call Baraka Movers", "WhatsApp Baraka Movers"]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
    // With can_cancel false the cancel button goes, but the move can still be changed.
    expect(screen.queryByRole("button", { name: "Cancel request" })).toBeNull();
    expect(screen.getByRole("button", { name: "Change" })).toBeTruthy();
  });

  it("changes it with a PUT, starting from what was asked", async () => {
    // The nearby route is needed although the pickup is untouched: a saved move opens with a pin,
    // which starts the lookup at once.
    const { service } = await open({
      [`GET ${MOVE}`]: json(200, asked()),
      [`GET ${NEAR}`]: json(200, { results: [BARAKA] }),
      [`PUT ${MOVE}`]: json(200, asked({ move_date: addDays(today(), 2) })),
    });
    fireEvent.press(await screen.findByRole("button", { name: "Change" }));
    // Starts from the saved day, tomorrow, so one step gives two days from today.
    press("A day later");
    press("Save changes");
    await waitFor(() => expect(service.to("PUT", MOVE)).toHaveLength(1));
    // Pickup and size were not touched in the sheet, so finding them here shows the form was
    // filled from the saved move.
    expect(service.to("PUT", MOVE)[0]?.body).toMatchObject({
      move_date: addDays(today(), 2),
      pickup_area: "Kapsoya, Eldoret",
      move_size: "BEDSITTER",
    });
    expect(
      await screen.findByRole("heading", {
        name: `Move requested for ${dayText(addDays(today(), 2))}`,
      }),
    ).toBeTruthy();
  });
});
