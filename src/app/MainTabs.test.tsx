import { NavigationContainer } from "@react-navigation/native";
import { render, screen, userEvent, waitFor } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { CONNECTION_MESSAGE } from "../api/failureMessage";
import { MainTabs, preloadRoleTabs, ROLE_TABS } from "./MainTabs";
import { FakeSession, testUser } from "../test/session";
import { textsThatCannotGrow } from "../test/textBoxes";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/** A screen that only names itself. */
function mockNamed(name: string) {
  // Required inside the function because a mock factory cannot rely on this file's imports.
  const { Text } = require("react-native");
  return function Named() {
    return <Text>{name}</Text>;
  };
}

// How many times each role's part is still to fail to load, and how often it was evaluated.
let mockTenantFailures = 0;
let mockMoverLoads = 0;
jest.mock("./tabs/tenant", () => {
  // A factory that throws leaves no module registered, so the next import runs it again. With the
  // counter at 1, the first load fails and brings it to 0, and the retry gets the screens.
  if (mockTenantFailures > 0) {
    mockTenantFailures -= 1;
    throw new Error("Loading module /tenant.js failed.");
  }
  return { screens: { Browse: mockNamed("Browse screen"), Bookings: mockNamed("Bookings") } };
});
jest.mock("./tabs/mover", () => {
  mockMoverLoads += 1;
  return { screens: { Jobs: mockNamed("Jobs screen"), "My service": mockNamed("My service") } };
});
jest.mock("./tabs/shared", () => ({
  screens: { Alerts: mockNamed("Alerts screen"), Profile: mockNamed("Profile screen") },
}));

function renderTabs(roles: string[]) {
  return render(
    <FakeSession user={testUser(roles)}>
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>
    </FakeSession>,
  );
}

describe("MainTabs while a role's screens load", () => {
  it("shows the spinner, then a message and a retry when they fail, then the tabs", async () => {
    // This has to be the first test to load the TENANT screens: once they are loaded, the tabs
    // open without a spinner and there is no failure to show.
    mockTenantFailures = 1;
    renderTabs(["TENANT"]);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(
      await screen.findByRole("heading", { name: "This part of Quindor did not load" }),
    ).toBeOnTheScreen();
    expect(screen.getByRole("alert")).toHaveTextContent(CONNECTION_MESSAGE);
    expect(screen.queryByText("Browse screen")).toBeNull();
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Browse screen")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: /^Alerts, tab,/ })).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the tabs in the first render when the role's screens were loaded ahead", async () => {
    preloadRoleTabs("MOVER");
    // `preloadRoleTabs` returns nothing to wait for, so the test polls the chunk until its value
    // is there.
    await waitFor(() => expect(ROLE_TABS.MOVER.screens.loaded).toBeDefined());
    expect(mockMoverLoads).toBe(1);
    renderTabs(["MOVER"]);
    // Queried right after the render without waiting; a `findBy` query here would also pass if the
    // tabs appeared only later.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText("Jobs screen")).toBeOnTheScreen();
    // Still 1: the tab bar used the chunk already loaded instead of importing the part again.
    expect(mockMoverLoads).toBe(1);
  });
});

describe("MainTabs' labels with large text", () => {
  it.each([
    ["TENANT", ["Browse", "Bookings", "Alerts", "Profile"]],
    ["MOVER", ["Jobs", "My service", "Alerts", "Profile"]],
  ])(
    "follow the phone's text size to 200 %% on the %s tabs, wrapping as they grow",
    async (role, labels) => {
      renderTabs([role]);
      // The tab bar is drawn only when the chunk is ready, so finding a tab means the labels below
      // can be read at once.
      await screen.findByRole("button", { name: /^Profile, tab,/ });
      for (const label of labels) {
        // An exact match keeps "Browse" from also matching the "Browse screen" text, since
        // `getByText` throws on more than one match.
        const text = screen.getByText(label, { exact: true });
        // An unset prop counts as scaling, which is React Native's default; only an explicit false
        // would switch it off.
        expect(text.props.allowFontScaling).not.toBe(false);
        // Cut to one line, a name that grows ends in "…".
        expect(text.props.numberOfLines).toBeUndefined();
      }
      // The tab bar keeps no fixed height that would cut the grown labels off.
      expect(textsThatCannotGrow(screen.root)).toEqual([]);
    },
  );
});
