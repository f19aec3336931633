/*
 * Renders the profile screen for a chosen user against faked service routes, then checks the
 * greeting, the account rows, the identity pill, the rating card and sign-out. Cases go through
 * `show`, which answers both the rating request and the logout call, and then read the result from
 * the shared `view`. Rows are found by test id, so `rowValue` depends on the screen's `profile-`
 * prefix.
 */
import { fireEvent, screen as view, waitFor, within } from "@testing-library/react-native";

import type { User } from "../../models/user";
import { json } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { testUser } from "../../test/session";
import { status } from "../../ui/theme";
import { ProfileScreen } from "./ProfileScreen";

const MINE = "GET /reviews/platform/mine/";

async function show(user: User) {
  return renderScreen(ProfileScreen, {
    name: "Profile",
    user,
    routes: {
      [MINE]: json(200, { role: "TENANT", review: null }),
      "POST /auth/logout": { status: 204 },
    },
  });
}

/** The value shown at the right of a row of the account card. */
function rowValue(label: string) {
  // Takes the first two texts in drawing order, so a row has to draw its label before its value;
  // checking the name guards that assumption.
  const [name, value] = within(view.getByTestId(`profile-${label}`)).getAllByText(/.*/);
  expect(name).toHaveTextContent(label);
  return value;
}

describe("ProfileScreen: the account", () => {
  it("greets the user and shows e-mail, phone, roles and identity status", async () => {
    await show(testUser(["TENANT"], { name: "Amina Otieno", phone: "+254700111222" }));
    expect(view.getByRole("heading", { name: "Hi Amina Otieno 👋" })).toBeTruthy();
    expect(view.getByText("You're signed in to Quindor.")).toBeTruthy();
    expect(rowValue("Email")).toHaveTextContent("wanjiku@example.com");
    expect(rowValue("Phone")).toHaveTextContent("+254700111222");
    expect(rowValue("Roles")).toHaveTextContent("Tenant");
    expect(rowValue("KYC")).toHaveTextContent("NONE");
  });

  it("greets “there” for an empty name and shows “—” for an empty phone", async () => {
    await show(testUser(["TENANT"], { name: "", phone: "" }));
    expect(view.getByRole("heading", { name: "Hi there 👋" })).toBeTruthy();
    expect(rowValue("Phone")).toHaveTextContent("—");
  });

  // The result follows the screen's own role order, not the user's: MOVER before LANDLORD still
  // reads "Landlord · Mover". AUDITOR has no label, so it ends in the same dash as an empty list.
  it.each<[string[], string]>([
    [["TENANT"], "Tenant"],
    [["MOVER", "LANDLORD"], "Landlord · Mover"],
    [["ADMIN"], "Tenant · Landlord · Mover"],
    [[], "—"],
    [["AUDITOR"], "—"],
  ])("roles %j read %j", async (roles, shown) => {
    await show(testUser(roles));
    expect(rowValue("Roles")).toHaveTextContent(shown);
  });

  it.each<[string, string]>([
    ["VERIFIED", status.successFg],
    ["PENDING", status.warningFg],
    ["NONE", status.neutralFg],
    ["REJECTED", status.neutralFg],
  ])("a %s identity check shows its code in the %s tone", async (kycStatus, fg) => {
    await show(testUser(["LANDLORD"], { kycStatus }));
    expect(view.getByText(kycStatus)).toHaveStyle({ color: fg });
  });
});

describe("ProfileScreen: the rating card and sign-out", () => {
  it.each<[string, string[], boolean]>([
    ["a tenant", ["TENANT"], true],
    ["a landlord", ["LANDLORD"], true],
    ["an administrator", ["ADMIN"], true],
    ["a mover", ["MOVER"], false],
  ])("%s is offered the rating card: %p", async (_who, roles, offered) => {
    const screen = await show(testUser(roles));
    await view.findByRole("button", { name: "Sign out" });
    if (offered) expect(await view.findByRole("heading", { name: "Rate Quindor" })).toBeTruthy();
    else expect(view.queryByRole("heading", { name: "Rate Quindor" })).toBeNull();
    // For a mover, a missing heading could also mean that the answer is still loading. Zero
    // requests proves that the card was never mounted.
    expect(screen.service.to("GET", "/reviews/platform/mine/")).toHaveLength(offered ? 1 : 0);
  });

  it("signs out through the session, which tells the service", async () => {
    const screen = await show(testUser(["MOVER"]));
    fireEvent.press(view.getByRole("button", { name: "Sign out" }));
    // The press handler does not hand back the logout promise, so the test polls the session until
    // its user is gone.
    await waitFor(() => expect(screen.session().user).toBeNull());
    expect(screen.service.to("POST", "/auth/logout")).toHaveLength(1);
  });
});
