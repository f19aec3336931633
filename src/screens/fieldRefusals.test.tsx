/*
 * The forms that share one shape: the service refuses some fields of a submission, and each
 * refusal of a field the form shows stands under that field, while a refusal of anything else
 * stays above the button. Posting a listing and the identity check have tests of their own.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import type { JsonObject } from "../models/json";
import type { User } from "../models/user";
import { json } from "../test/fakeService";
import { placesOf } from "../test/placesOf";
import { renderScreen } from "../test/renderScreen";
import { testUser } from "../test/session";
import { LoginScreen } from "./account/LoginScreen";
import { RateQuindorCard } from "./account/RateQuindorCard";
import { RegisterScreen } from "./account/RegisterScreen";
import { VerifyScreen } from "./account/VerifyScreen";
import { EditListingScreen } from "./landlord/listings/EditListingScreen";
import { MoverJobDetailScreen } from "./mover/MoverJobDetailScreen";
import { MoverProfileScreen } from "./mover/MoverProfileScreen";
import { BookingSheet } from "./tenant/BookingSheet";

// The package's own mock replaces its native part. The require sits inside the factory because
// Jest lifts this call above the imports.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * Serves both to find the field and to build the expected place, in the booking sheet and in
 * accepting a job.
 */
const PHONE = "M-Pesa number to prompt";

/**
 * What it takes to bring one form to its refused request: who is signed in, what the service
 * answers beforehand, and the steps up to the press. The screens take different props, hence the
 * loose component type.
 */
type Form = {
  Screen: ComponentType<any>;
  user: User | null;
  /** The route that refuses, and the ones the form needs before it. */
  refuses: string;
  /**
   * Replies that load the form. The refusing route is left out, since refuse() adds it with the
   * body under test.
   */
  routes?: Record<string, ReturnType<typeof json>>;
  name?: string;
  params?: object;
  /** What the user does up to the refused press. */
  fill: () => Promise<void> | void;
};

/**
 * Finds the button by its full name, so a new label on a screen has to be repeated in its row.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * One job in two stages: OFFERED leads to the accept button and IN_PROGRESS to the completion
 * form. The fee of 300 appears again in the label "Accept · KES 300".
 */
const job = (status: string) =>
  json(200, {
    id: "j1",
    status,
    listing_title: "Langas two-bed",
    property_type: "TWO_BED",
    area: "Langas, Eldoret",
    fee_amount_kes: 300,
    client_released: false,
  });

/**
 * The sheet takes its data as props and not from a route, so this wrapper fixes them, open from
 * the start and with callbacks that do nothing.
 */
function OpenSheet() {
  return (
    <BookingSheet
      listingId="42"
      feeKes={500}
      visible
      onClose={() => undefined}
      onOwnBooking={() => undefined}
    />
  );
}

/**
 * The keys are the names used in the first column of the table at the end, where one form can have
 * several rows.
 */
const FORMS: Record<string, Form> = {
  registration: {
    Screen: RegisterScreen,
    user: null,
    refuses: "POST /auth/register",
    name: "Register",
    // The name is 101 characters, one over the limit of 100 that the refusal speaks of. The form
    // must still send it, as the message has to come from the service.
    fill: async () => {
      await screen.findByLabelText("Full name");
      type("Full name", "A".repeat(101));
      press("Create account");
    },
  },
  "sign-in": {
    Screen: LoginScreen,
    user: null,
    refuses: "POST /auth/login",
    name: "Login",
    // Nothing is typed, and the press must still reach the service, whose two refusals are what
    // the row checks.
    fill: async () => {
      await screen.findByLabelText("Email");
      press("Sign in");
    },
  },
  "the code": {
    Screen: VerifyScreen,
    user: null,
    refuses: "POST /auth/verify-email",
    name: "Verify",
    params: { email: "" },
    // Waits for the code field and submits it untouched. This form has no field for the e-mail, so
    // a refusal of it belongs above the button.
    fill: async () => {
      await screen.findByLabelText("Verification code");
      press("Verify & continue");
    },
  },
  "editing a listing": {
    Screen: EditListingScreen,
    user: testUser(["LANDLORD"]),
    refuses: "PATCH /listings/l7/",
    routes: {
      "GET /listings/l7/": json(200, {
        id: "l7",
        title: "Elgon View two bedroom",
        location_text: "Elgon View, Eldoret",
        rent_kes: 25000,
        amenities: [],
        status: "ACTIVE",
      }),
    },
    name: "EditListing",
    params: { id: "l7", title: "Elgon View two bedroom" },
    // Waiting for the title as a value, not for its label, makes sure the fetched listing has
    // filled the form before the press.
    fill: async () => {
      await screen.findByDisplayValue("Elgon View two bedroom");
      press("Save changes");
    },
  },
  "the mover's profile": {
    Screen: MoverProfileScreen,
    user: testUser(["MOVER"]),
    refuses: "PATCH /movers/profile",
    routes: { "GET /movers/profile": json(200, { business_name: "Baraka Movers" }) },
    // As with the listing, the loaded business name shows that the profile has arrived and can be
    // saved.
    fill: async () => {
      await screen.findByDisplayValue("Baraka Movers");
      press("Save profile");
    },
  },
  "the rating": {
    Screen: RateQuindorCard,
    user: testUser(["TENANT"]),
    refuses: "POST /reviews/platform/mine/",
    routes: { "GET /reviews/platform/mine/": json(200, { role: "TENANT", review: null }) },
    // The comment field appears once the service has said there is no review yet; no star is
    // chosen before the press.
    fill: async () => {
      await screen.findByLabelText("Your comment (optional)");
      press("Submit rating");
    },
  },
  "the booking sheet": {
    Screen: OpenSheet,
    user: testUser(["TENANT"], { phone: "0712 345 678" }),
    refuses: "POST /bookings/",
    // No number is typed here; the row's user has a phone of their own.
    fill: async () => {
      await screen.findByLabelText(PHONE);
      press("Continue");
    },
  },
  "accepting a job": {
    Screen: MoverJobDetailScreen,
    user: testUser(["MOVER"], { phone: "0712 345 678" }),
    refuses: "POST /movers/jobs/j1/accept/",
    routes: { "GET /movers/jobs/j1/": job("OFFERED") },
    name: "MoverJobDetail",
    params: { id: "j1", title: "Langas two-bed" },
    // The button's name holds the fee, so changing fee_amount_kes in job() means changing this
    // label too.
    fill: async () => {
      await screen.findByLabelText(PHONE);
      press("Accept · KES 300");
    },
  },
  "completing a job": {
    Screen: MoverJobDetailScreen,
    user: testUser(["MOVER"]),
    refuses: "POST /movers/jobs/j1/complete/",
    routes: { "GET /movers/jobs/j1/": job("IN_PROGRESS") },
    name: "MoverJobDetail",
    params: { id: "j1", title: "Langas two-bed" },
    // A price is typed before the press, so the request goes out with a value and the refusal
    // under the field is the service's.
    fill: async () => {
      await screen.findByLabelText("Final price (KES)");
      type("Final price (KES)", "9000");
      press("Mark completed");
    },
  },
};

/**
 * Renders the form, runs its steps and returns once the refusal is on the screen. The refusing
 * route is spread last and would win over a reply of the same name in the form's own routes.
 */
async function refuse(form: Form, body: JsonObject) {
  const view = await renderScreen(form.Screen, {
    user: form.user,
    name: form.name,
    params: form.params,
    routes: { ...form.routes, [form.refuses]: json(400, body) },
  });
  // Ends with the press, while the reply is still on its way, so the alerts are awaited before
  // anything is counted.
  await form.fill();
  // Every row's refusal shows at least one message.
  await screen.findAllByRole("alert");
  // "POST /bookings/" splits into "POST" and "/bookings/"; the fallbacks only satisfy the type of
  // an indexed read. Exactly one request proves that the form did submit, so the messages are not
  // from a check of its own, and that one press did not send twice.
  const [method, path] = form.refuses.split(" ");
  expect(view.service.to(method ?? "", path ?? "")).toHaveLength(1);
}

/**
 * Must be spelled as placesOf reports it, since the two are compared as text.
 */
const ABOVE = "above the button";

describe("a refusal by field", () => {
  // A row holds the form, the refusal's body and the places expected for each message. An empty
  // list means the text must not appear at all: too_long is a code for the program, not words for
  // the user. A field the form does not show, such as insured, is expected above the button.
  it.each<[string, JsonObject, Record<string, string[]>]>([
    [
      "registration",
      {
        name: ["Use at most 100 characters."],
        field_codes: { name: ["too_long"] },
      },
      { "Use at most 100 characters.": ['under "Full name"'], too_long: [] },
    ],
    [
      "registration",
      {
        email: ["Enter a valid email address."],
        phone: ["Enter a Kenyan mobile number, e.g. +254712345678."],
        password: ["Use at least 8 characters."],
        role: ["Choose Tenant, Landlord or Mover."],
      },
      {
        "Enter a valid email address.": ['under "Email"'],
        "Enter a Kenyan mobile number, e.g. +254712345678.": ['under "Phone (M-Pesa)"'],
        "Use at least 8 characters.": ['under "Password"'],
        "Choose Tenant, Landlord or Mover.": ['under "I am a…"'],
      },
    ],
    [
      "sign-in",
      { email: ["Enter your email address."], password: ["Enter your password."] },
      {
        "Enter your email address.": ['under "Email"'],
        "Enter your password.": ['under "Password"'],
      },
    ],
    [
      "the code",
      { email: ["Enter your email address."], code: ["Enter the code from the email."] },
      {
        "Enter the code from the email.": ['under "Verification code"'],
        "Enter your email address.": [ABOVE],
      },
    ],
    [
      "editing a listing",
      { title: ["Keep this under 120 characters."], rent_kes: ["That rent is too high."] },
      {
        "Keep this under 120 characters.": ['under "Title"'],
        "That rent is too high.": ['under "Monthly rent (KES)"'],
      },
    ],
    [
      "editing a listing",
      { location_text: ["Enter the area."], amenities: ["Unknown amenity: sauna."] },
      {
        "Enter the area.": ['under "Area"'],
        "Unknown amenity: sauna.": ['under "Amenities"'],
      },
    ],
    [
      "the mover's profile",
      { business_name: ["Use at most 100 characters."], insured: ["Send true or false."] },
      {
        "Use at most 100 characters.": ['under "Business name"'],
        "Send true or false.": [ABOVE],
      },
    ],
    [
      "the mover's profile",
      { crew_size: ["Enter a whole number."], truck_size: ["Use at most 60 characters."] },
      {
        "Enter a whole number.": ['under "Crew size"'],
        "Use at most 60 characters.": ['under "Truck size"'],
      },
    ],
    [
      "the rating",
      { comment: ["Use at most 2000 characters."], rating: ["Choose from 1 to 5 stars."] },
      {
        "Use at most 2000 characters.": ['under "Your comment (optional)"'],
        "Choose from 1 to 5 stars.": [ABOVE],
      },
    ],
    [
      "the booking sheet",
      {
        pay_phone: ["Enter a valid Safaricom number, e.g. 0712 345 678."],
        listing_id: ["Choose the home to book."],
      },
      {
        "Enter a valid Safaricom number, e.g. 0712 345 678.": [`under "${PHONE}"`],
        "Choose the home to book.": [ABOVE],
      },
    ],
    [
      "accepting a job",
      { pay_phone: ["Enter a valid Safaricom number, e.g. 0712 345 678."] },
      { "Enter a valid Safaricom number, e.g. 0712 345 678.": [`under "${PHONE}"`] },
    ],
    [
      "completing a job",
      { final_price_kes: ["Enter what you charged the client, in whole shillings."] },
      {
        "Enter what you charged the client, in whole shillings.": ['under "Final price (KES)"'],
      },
    ],
  ])("%s: each message stands where it belongs (%#)", async (form, body, places) => {
    // The table's names are plain strings to the compiler; a name that is not a key of FORMS would
    // fail inside refuse().
    await refuse(FORMS[form] as Form, body);
    for (const [message, where] of Object.entries(places)) {
      // The message stands on both sides so that a failed comparison prints which one was
      // misplaced.
      expect([message, placesOf(message)]).toEqual([message, where]);
    }
    // Nothing else is shown as a failure: no joined line of every message.
    const shown = Object.values(places).flat().length;
    // The places are added up over the row: four messages under four fields make four alerts,
    // while the row with too_long makes one, as its empty list adds nothing. A message shown twice
    // or an extra summary line breaks the count.
    expect(screen.queryAllByRole("alert")).toHaveLength(shown);
  });
});
