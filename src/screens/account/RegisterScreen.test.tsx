/*
 * Renders the sign-in navigator opened on the register screen, with a fake session in place of the
 * service, and checks the form from its first drawing to a finished or failed registration.
 * `fillIn` and `createButton` drive the form, and the `register` passed to `fakeSession` decides
 * the outcome: resolved, rejected, or left pending to observe the busy state. Since real
 * navigation runs, the tests recognise the screen they are on by its heading.
 */
import { fireEvent, screen, userEvent } from "@testing-library/react-native";

import { ApiError } from "../../api/ApiError";
import type { RegisterFields } from "../../api/accounts";
import { contrastRatio, MIN_TEXT_CONTRAST, textColour } from "../../test/contrast";
import { deferred, fakeSession, renderSignIn } from "../../test/session";
import { colors } from "../../ui/theme";

// Jest hoists this call above the imports, so the factory loads the library's own mock with
// `require` instead of using an imported name.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * Login lies beneath Register in the stack, so the link back to sign-in has a screen to return to.
 */
const FROM_LOGIN = [{ name: "Login" as const }, { name: "Register" as const }];

/**
 * The name is a parameter because the same button is called "Creating…" while a request runs.
 */
function createButton(name = "Create account") {
  return screen.getByRole("button", { name });
}

async function fillIn(fields: { name: string; email: string; phone: string; password: string }) {
  // Only the first lookup waits for the screen to appear; once it is there, the other fields can
  // be read at once.
  fireEvent.changeText(await screen.findByLabelText("Full name"), fields.name);
  fireEvent.changeText(screen.getByLabelText("Email"), fields.email);
  fireEvent.changeText(screen.getByLabelText("Phone (M-Pesa)"), fields.phone);
  fireEvent.changeText(screen.getByLabelText("Password"), fields.password);
}

/**
 * Each text carries outer spaces, so one set of values shows both what is trimmed before sending
 * and what is not. The password's spaces belong to it and must survive.
 */
const AMINA = {
  name: "  Amina Otieno ",
  email: " amina@example.com  ",
  phone: " +254712345678 ",
  password: " s3cret ",
};

describe("RegisterScreen", () => {
  it("shows its fields with their keyboards and autofill hints", async () => {
    renderSignIn(fakeSession(), FROM_LOGIN);
    expect(await screen.findByRole("heading", { name: "Create your account" })).toBeOnTheScreen();
    expect(screen.getByText("I am a…")).toBeOnTheScreen();
    expect(screen.getByLabelText("Full name").props.autoComplete).toBe("name");
    expect(screen.getByLabelText("Email").props).toMatchObject({
      keyboardType: "email-address",
      autoCapitalize: "none",
      autoComplete: "email",
    });
    expect(screen.getByLabelText("Phone (M-Pesa)").props).toMatchObject({
      keyboardType: "phone-pad",
      autoComplete: "tel",
      placeholder: "+2547…",
    });
    expect(screen.getByLabelText("Password").props).toMatchObject({
      secureTextEntry: true,
      autoComplete: "new-password",
    });
  });

  it("opens with Tenant chosen, and one choice at a time changes the hint", async () => {
    renderSignIn(fakeSession(), FROM_LOGIN);
    const chips = await screen.findAllByRole("radio");
    // The label may sit under either prop on the element the query returns, so both are tried.
    expect(chips.map((chip) => chip.props["aria-label"] ?? chip.props.accessibilityLabel)).toEqual([
      "Tenant",
      "Landlord",
      "Mover",
    ]);
    expect(chips.map((chip) => chip.props.accessibilityHint)).toEqual([
      "Find & book a house",
      "List your units",
      "Get moving jobs",
    ]);
    expect(screen.getByRole("radio", { name: "Tenant" })).toBeChecked();
    expect(screen.getByText("Find & book a house")).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("radio", { name: "Mover" }));
    expect(screen.getByRole("radio", { name: "Mover" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Mover" })).toHaveStyle({
      backgroundColor: colors.brandTint,
    });
    expect(screen.getByText("Mover")).toHaveStyle({ color: colors.brand });
    expect(screen.getByRole("radio", { name: "Tenant" })).toHaveStyle({
      backgroundColor: colors.white,
    });
    expect(screen.getByText("Tenant")).toHaveStyle({ color: colors.muted });
    expect(screen.getByRole("radio", { name: "Tenant" })).not.toBeChecked();
    expect(screen.getByText("Get moving jobs")).toBeOnTheScreen();
    expect(screen.queryByText("Find & book a house")).toBeNull();

    await userEvent.press(screen.getByRole("radio", { name: "Landlord" }));
    expect(screen.getByText("List your units")).toBeOnTheScreen();
    // Counts the checked chips after two changes of choice, which would expose an earlier choice
    // that stayed checked.
    expect(
      screen.getAllByRole("radio").filter((chip) => chip.props.accessibilityState?.checked),
    ).toHaveLength(1);
  });

  it("groups the role chips as one radio group named by its label", async () => {
    renderSignIn(fakeSession(), FROM_LOGIN);
    const chips = await screen.findAllByRole("radio");
    // The nearest element with a role of its own above each chip is the group.
    const groups = chips.map((chip) => {
      let node = chip.parent;
      // Skips wrappers without a role and further layers of the chip itself, and stops at the
      // first other role, or with null above the root.
      while (node && [undefined, "radio"].includes(node.props.role)) node = node.parent;
      return node;
    });
    // Three walks that ran past the root would also leave a single entry, null, so the group's
    // role and label are checked as well.
    expect(new Set(groups).size).toBe(1);
    expect(groups[0]?.props).toMatchObject({ role: "radiogroup", "aria-label": "I am a…" });
  });

  it("draws the role's hint readably on the cream page", async () => {
    renderSignIn(fakeSession(), FROM_LOGIN);
    const hint = await screen.findByText("Find & book a house");
    // Compares the hint's drawn colour with the page's cream, so a change to either colour that
    // makes the text too faint fails here.
    expect(contrastRatio(textColour(hint), colors.cream)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it("registers the trimmed texts with the chosen role, then asks for the code", async () => {
    const register = jest.fn((_fields: RegisterFields) => Promise.resolve());
    renderSignIn(fakeSession({ register }), FROM_LOGIN);
    await fillIn(AMINA);
    await userEvent.press(screen.getByRole("radio", { name: "Mover" }));
    await userEvent.press(createButton());
    // Name, e-mail and phone lose their outer spaces, while " s3cret " goes out exactly as typed.
    expect(register).toHaveBeenCalledWith({
      name: "Amina Otieno",
      email: "amina@example.com",
      phone: "+254712345678",
      password: " s3cret ",
      role: "MOVER",
    });
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeOnTheScreen();
    // The code screen shows the trimmed address, the same one that was registered, not the text
    // left in the field.
    expect(screen.getByText("amina@example.com")).toBeOnTheScreen();
  });

  it("sends empty fields unchanged: the service decides what is valid", async () => {
    // The refusal is keyed by `email`, one of the fields the form shows. `findByRole` fails on
    // more than one match, so the lookup below also proves that the message appears in a single
    // place.
    const register = jest.fn(() =>
      Promise.reject(new ApiError(400, { email: ["This field may not be blank."] })),
    );
    renderSignIn(fakeSession({ register }), FROM_LOGIN);
    await userEvent.press(await screen.findByRole("button", { name: "Create account" }));
    expect(register).toHaveBeenCalledWith({
      name: "",
      email: "",
      phone: "",
      password: "",
      role: "TENANT",
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("This field may not be blank.");
  });

  // The cases cover three sources of the text: the service's `detail`, the error's own message,
  // and, for an empty message, the form's fallback.
  it.each([
    [
      "the service's refusal",
      "A user with that email already exists.",
      new ApiError(400, { detail: "A user with that email already exists." }),
    ],
    ["a connection failure", "Network request failed", new TypeError("Network request failed")],
    ["a failure without a message", "Could not create the account.", new Error("")],
  ])("after %s shows %j and stays with everything typed", async (_case, shown, failure) => {
    renderSignIn(fakeSession({ register: jest.fn(() => Promise.reject(failure)) }), FROM_LOGIN);
    await fillIn(AMINA);
    await userEvent.press(screen.getByRole("radio", { name: "Landlord" }));
    await userEvent.press(createButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("heading", { name: "Create your account" })).toBeOnTheScreen();
    // Trimming applies to the values sent, not to the form's state, so the fields still hold the
    // spaces the user typed.
    expect(screen.getByLabelText("Full name").props.value).toBe(AMINA.name);
    expect(screen.getByLabelText("Password").props.value).toBe(AMINA.password);
    expect(screen.getByRole("radio", { name: "Landlord" })).toBeChecked();
  });

  it("while creating shows the busy button and blocks the way back", async () => {
    // Registration stays pending until the test settles this promise, which keeps the form busy
    // for the checks in between.
    const pending = deferred<void>();
    renderSignIn(fakeSession({ register: jest.fn(() => pending.promise) }), FROM_LOGIN);
    await fillIn(AMINA);
    await userEvent.press(createButton());
    expect(createButton("Creating…")).toBeBusy();
    const back = screen.getByRole("button", { name: "Already have an account? Sign in" });
    expect(back).toBeDisabled();
    // Pressing the disabled link must do nothing: leaving now would take the user off the form
    // while the account is still being created.
    await userEvent.press(back);
    expect(screen.getByRole("heading", { name: "Create your account" })).toBeOnTheScreen();
    // Rejecting ends the busy state. The empty message brings up the fallback text, and the link
    // is enabled again because it follows the same `busy` flag as the button.
    pending.reject(new Error(""));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not create the account.");
    expect(back).toBeEnabled();
  });

  it("goes back to sign-in", async () => {
    renderSignIn(fakeSession(), FROM_LOGIN);
    await userEvent.press(
      await screen.findByRole("button", { name: "Already have an account? Sign in" }),
    );
    expect(await screen.findByRole("heading", { name: "Welcome back" })).toBeOnTheScreen();
  });
});
