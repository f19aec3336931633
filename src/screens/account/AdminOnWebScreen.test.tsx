/*
 * Renders the screen that sends administrators to the web dashboard and checks its wording, the
 * address it shows and that the address is plain text. The configured API base is replaced for
 * these tests, so the expected address follows from a known host. The last case also checks that
 * the screen makes no requests of its own.
 */
import { fireEvent, screen as view } from "@testing-library/react-native";

import { noNetwork } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { testUser } from "../../test/session";
import { AdminOnWebScreen } from "./AdminOnWebScreen";

// Jest hoists this call above the imports, so the screen already loads with the replaced `Config`.
// The module's other exports stay real.
jest.mock("../../api/config", () => ({
  ...jest.requireActual("../../api/config"),
  Config: { apiBase: "https://api.quindor.co.ke:8443/api/v1" },
}));

/**
 * Scheme, host and port come from the mocked base; only the "/api/v1" path gives way to the
 * dashboard's.
 */
const ADDRESS = "https://api.quindor.co.ke:8443/dashboard/admin";

describe("AdminOnWebScreen", () => {
  it.each([
    ["an administrator", ["ADMIN"]],
    ["an administrator who also lets homes", ["ADMIN", "LANDLORD"]],
  ])("shows %s the dashboard's address from the configured host", async (_who, roles) => {
    await renderScreen(AdminOnWebScreen, { user: testUser(roles), name: "Admin" });
    expect(view.getByRole("heading", { name: "Admin tools are on the web" })).toBeTruthy();
    expect(
      view.getByText(
        "Moderation, KYC review, the ledger and audit log all live in the web dashboard. This app covers the tenant, landlord and mover sides.",
      ),
    ).toBeTruthy();
    expect(view.getByText("Open on a computer")).toBeTruthy();
    expect(
      view.getByText(
        "Your notifications still arrive here, so you will see new KYC submissions and bookings as they happen.",
      ),
    ).toBeTruthy();
    expect(view.getByText(ADDRESS)).toBeTruthy();
  });

  it("offers the address as text to select and copy, which a tap does not open", async () => {
    await renderScreen(AdminOnWebScreen, { user: testUser(["ADMIN"]), name: "Admin" });
    const address = view.getByText(ADDRESS);
    expect(address.props.selectable).toBe(true);
    expect(address.props.onPress).toBeUndefined();
    // The `queryAll` form returns an empty list where `getBy` would throw, so absence can be
    // asserted.
    expect(view.queryAllByRole("link")).toHaveLength(0);
    expect(view.queryAllByRole("button")).toHaveLength(0);
  });

  it("asks the service for nothing, so it shows the same without a network", async () => {
    const screen = await renderScreen(AdminOnWebScreen, {
      user: testUser(["ADMIN"]),
      name: "Admin",
      routes: { "GET /accounts/me": noNetwork() },
    });
    // The text has no press handler, so the press must change nothing and cause no request.
    fireEvent.press(view.getByText(ADDRESS));
    expect(view.getByText(ADDRESS)).toBeTruthy();
    // The account request is filtered out of the comparison; any other recorded key would fail it.
    expect(screen.service.keys().filter((key) => key !== "GET /accounts/me")).toEqual([]);
  });
});
