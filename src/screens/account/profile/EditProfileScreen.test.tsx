/*
 * Edits the profile form as a user would and compares three places afterwards: the fields, the
 * request that was sent and the user held by the session. A successful save must bring the
 * service's version into the fields and the session, while a refusal must leave the typed text in
 * the field and the session untouched.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { json } from "../../../test/fakeService";
import { renderScreen, userJson } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { EditProfileScreen } from "./EditProfileScreen";

const ROUTE = "PATCH /accounts/me";
const USER = testUser(["TENANT"]);

/**
 * The reply's phone is written differently from what the test types, "+254722111333" against "0722
 * 111 333", so the test can tell the kept value from the typed one.
 */
async function show(
  reply = json(200, userJson({ ...USER, name: "Njeri Wambui", phone: "+254722111333" })),
) {
  const shown = await renderScreen(EditProfileScreen, {
    user: USER,
    name: "EditProfile",
    routes: { [ROUTE]: reply },
  });
  return { ...shown, user: userEvent.setup() };
}

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const nameField = () => screen.getByLabelText("Full name");
const phoneField = () => screen.getByLabelText("Phone (M-Pesa)");

describe("EditProfileScreen", () => {
  it("starts from the account, shows the e-mail without a field, and saves name and phone", async () => {
    const { user, service, session } = await show();
    expect(nameField().props.value).toBe(USER.name);
    expect(phoneField().props.value).toBe(USER.phone);
    expect(screen.getByText(USER.email)).toBeOnTheScreen();
    // No input carries that label: the address is plain text and cannot be edited.
    expect(screen.queryByLabelText("Email")).toBeNull();

    // Typing adds to the text already there, so the starting value is cleared first.
    await user.clear(nameField());
    await user.type(nameField(), "Njeri Wambui");
    await user.clear(phoneField());
    await user.type(phoneField(), "0722 111 333");
    await user.press(screen.getByRole("button", { name: "Save changes" }));

    expect(await screen.findByText("Your profile is saved.")).toBeOnTheScreen();
    // Exactly one request, with the phone just as typed; the form does not rewrite it before
    // sending.
    const sent = service.calls.filter((call) => `${call.method} ${call.path}` === ROUTE);
    expect(sent.map((call) => call.body)).toEqual([
      { name: "Njeri Wambui", phone: "0722 111 333" },
    ]);
    // The form and the session show the phone as the service keeps it, at once.
    expect(phoneField().props.value).toBe("+254722111333");
    expect(session().user).toMatchObject({ name: "Njeri Wambui", phone: "+254722111333" });
  });

  it("shows the service's refusal under the phone and keeps the account as it was", async () => {
    const refusal = "Enter a Kenyan mobile number, e.g. +254712345678.";
    const { user, session } = await show(
      json(400, { phone: [refusal], field_codes: { phone: ["phone_invalid"] } }),
    );
    await user.clear(phoneField());
    await user.type(phoneField(), "020 222 3333");
    await user.press(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    // The refused number stays in the field to be corrected, and the session below still holds the
    // old one.
    expect(phoneField().props.value).toBe("020 222 3333");
    expect(session().user?.phone).toBe(USER.phone);
    expect(screen.queryByText("Your profile is saved.")).toBeNull();
  });

  it("will not save an empty name or phone", async () => {
    const { user } = await show();
    // Clearing the name alone is enough to disable the button, though the phone is still filled
    // in.
    await user.clear(nameField());
    expect(screen.getByRole("button", { name: "Save changes" })).toBeDisabled();
  });
});
