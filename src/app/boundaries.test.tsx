/*
 * Makes chosen stub screens throw while they draw and checks that the failure message stays within
 * that screen's place, with the tab bar, the headers and the other screens unharmed. Tests and
 * stubs share two collections: a test lists a screen as broken before it is drawn, and each stub
 * counts its own mounts. To recover, a test takes the name off the list and then presses Try
 * again, in that order. The mount counts then show whether anything besides the failed screen was
 * built anew.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { useEffect } from "react";
import { AccessibilityInfo, Pressable, Text, View } from "react-native";

import { AuthContext } from "../api/session";
import type { User } from "../models/user";
import { type AppNavigation, useAppNavigation } from "../navigation/useAppNavigation";
import { SCREEN_FAILED } from "../ui/ErrorBoundary";
import { RootNavigator } from "./RootNavigator";
import { fakeSession, testUser } from "../test/session";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// The screens that fail to draw now, and how often each screen has been mounted.
const mockBroken = new Set<string>();
/**
 * The stubs touch these collections only while rendering or in effects, when this module has
 * finished loading, so plain constants will do. The "mock" prefix follows Jest's rule for names
 * used from mock factories.
 */
const mockMounts = new Map<string, number>();

type Link = [label: string, open: (navigation: AppNavigation) => void];

/** A screen that names itself, offers the given ways on, and fails while it is listed broken. */
function mockScreen(name: string, links: Link[] = []) {
  return function StubScreen() {
    const navigation = useAppNavigation();
    // Effects run only for a render that completes, so a screen that throws is not counted until
    // it is drawn successfully. The empty dependency list keeps later renders of the same instance
    // from adding to the count.
    useEffect(() => {
      mockMounts.set(name, (mockMounts.get(name) ?? 0) + 1);
    }, []);
    // The list is read on each render, but changing it triggers none: a screen taken off it stays
    // failed until something draws it again.
    if (mockBroken.has(name)) throw new Error(`${name} cannot be drawn`);
    return (
      <View>
        <Text>{name}</Text>
        {links.map(([label, open]) => (
          <Pressable key={label} role="button" aria-label={label} onPress={() => open(navigation)}>
            <Text>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}

jest.mock("../screens/account/LoginScreen", () => ({ LoginScreen: mockScreen("LoginScreen") }));
jest.mock("../screens/account/RegisterScreen", () => ({
  RegisterScreen: mockScreen("RegisterScreen"),
}));
jest.mock("../screens/account/VerifyScreen", () => ({ VerifyScreen: mockScreen("VerifyScreen") }));
jest.mock("../screens/account/NotificationsScreen", () => ({
  NotificationsScreen: mockScreen("NotificationsScreen"),
}));
jest.mock("../screens/account/ProfileScreen", () => ({
  ProfileScreen: mockScreen("ProfileScreen"),
}));
jest.mock("../screens/tenant/FeedScreen", () => ({ FeedScreen: mockScreen("FeedScreen") }));
jest.mock("../screens/tenant/ListingDetailScreen", () => ({
  ListingDetailScreen: mockScreen("ListingDetailScreen"),
}));
// Leads to a screen deeper in the same tab's stack, whose header title can then be checked while
// the screen itself fails.
jest.mock("../screens/tenant/BookingsScreen", () => ({
  BookingsScreen: mockScreen("BookingsScreen", [
    ["open a booking", (n) => n.navigate("BookingDetail", { id: "b2", title: "Kapsoya flat" })],
  ]),
}));
jest.mock("../screens/tenant/BookingDetailScreen", () => ({
  BookingDetailScreen: mockScreen("BookingDetailScreen"),
}));
jest.mock("../screens/mover/MoverJobsScreen", () => ({
  MoverJobsScreen: mockScreen("MoverJobsScreen"),
}));
jest.mock("../screens/mover/MoverJobDetailScreen", () => ({
  MoverJobDetailScreen: mockScreen("MoverJobDetailScreen"),
}));
jest.mock("../screens/mover/MoverProfileScreen", () => ({
  MoverProfileScreen: mockScreen("MoverProfileScreen"),
}));

let announce: jest.SpyInstance;
let consoleError: jest.SpyInstance;

// The collections live as long as the module, so a screen left broken or a count from one test
// would otherwise carry over into the next.
beforeEach(() => {
  mockBroken.clear();
  mockMounts.clear();
  announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
  // React reports each error a boundary catches on the console; the app itself writes nothing.
  consoleError = jest.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  announce.mockRestore();
  consoleError.mockRestore();
});

const tab = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}, tab,`) });
/**
 * Gives null when no message is shown, so it serves both for checking its presence and its
 * absence.
 */
const failed = () => screen.queryByText(SCREEN_FAILED);

/** The title that the focused stack screen hands to the native header. */
function headerTitles(): string[] {
  // Returns the titles of the headers found in tree order; the tests read the last one for the
  // route in front.
  return screen
    .UNSAFE_queryAllByType("RNSScreenStackHeaderConfig" as never)
    .map((header) => String(header.props.title));
}

/**
 * Returns the element without rendering it, so the same tree can go to render first and to
 * rerender later with another user. Null gives the signed-out side.
 */
function signedIn(user: User | null) {
  return (
    <AuthContext.Provider value={fakeSession({ user })}>
      <RootNavigator />
    </AuthContext.Provider>
  );
}

describe("a screen that fails to draw", () => {
  it("fills only its own tab: the tab bar and the other tabs keep working", async () => {
    mockBroken.add("NotificationsScreen");
    render(signedIn(testUser(["TENANT"])));
    await screen.findByText("FeedScreen");
    await userEvent.press(tab("Alerts"));
    expect(await screen.findByRole("alert")).toHaveTextContent(SCREEN_FAILED);
    expect(announce).toHaveBeenCalledWith(SCREEN_FAILED);
    expect(tab("Alerts")).toBeSelected();

    await userEvent.press(tab("Profile"));
    expect(await screen.findByText("ProfileScreen")).toBeOnTheScreen();
    await userEvent.press(tab("Browse"));
    expect(screen.getByText("FeedScreen")).toBeOnTheScreen();
    // Coming back to the tab does not draw the failed screen again by itself; the message stays
    // until Try again is pressed.
    await userEvent.press(tab("Alerts"));
    expect(failed()).toBeOnTheScreen();

    // The name has to go before the press, or the new attempt would throw again.
    mockBroken.delete("NotificationsScreen");
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("NotificationsScreen")).toBeOnTheScreen();
    expect(failed()).toBeNull();
    // Only the part that failed was drawn again.
    expect(Object.fromEntries(mockMounts)).toEqual({
      FeedScreen: 1,
      ProfileScreen: 1,
      NotificationsScreen: 1,
    });
  });

  // The title must survive the failure, which shows that the header is drawn outside the part that
  // the message replaces. The count of 1 for BookingsScreen shows that the list beneath the detail
  // was not mounted a second time.
  it("inside a tab's stack keeps the header, and Try again draws only that screen", async () => {
    mockBroken.add("BookingDetailScreen");
    render(signedIn(testUser(["TENANT"])));
    await screen.findByText("FeedScreen");
    await userEvent.press(tab("Bookings"));
    await userEvent.press(await screen.findByRole("button", { name: "open a booking" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(SCREEN_FAILED);
    expect(headerTitles().at(-1)).toBe("Kapsoya flat");

    // Leaving the tab and returning keeps the failed detail route in its stack, so Try again is
    // still there for it.
    await userEvent.press(tab("Alerts"));
    expect(await screen.findByText("NotificationsScreen")).toBeOnTheScreen();
    await userEvent.press(tab("Bookings"));
    mockBroken.delete("BookingDetailScreen");
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("BookingDetailScreen")).toBeOnTheScreen();
    expect(headerTitles().at(-1)).toBe("Kapsoya flat");
    expect(Object.fromEntries(mockMounts)).toEqual({
      FeedScreen: 1,
      BookingsScreen: 1,
      NotificationsScreen: 1,
      BookingDetailScreen: 1,
    });
  });

  // Each list holds the sessions that follow the first tenant, and both end with a tenant again.
  // The mover has an Alerts tab too, so a message kept by that tab could survive the change of
  // role and show up here.
  it.each<[string, (User | null)[]]>([
    ["a change of role", [testUser(["MOVER"]), testUser(["TENANT"])]],
    ["a sign-out and a sign-in", [null, testUser(["TENANT"])]],
  ])("leaves no message behind after %s", async (_case, sessions) => {
    mockBroken.add("NotificationsScreen");
    const { rerender } = render(signedIn(testUser(["TENANT"])));
    await userEvent.press(await screen.findByRole("button", { name: /^Alerts, tab,/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent(SCREEN_FAILED);
    // From here on the screen can be drawn, so any message still found would be a leftover of the
    // earlier session.
    mockBroken.delete("NotificationsScreen");

    // The sessions follow one another without waiting, so the message has to be gone even after a
    // quick change.
    for (const user of sessions) rerender(signedIn(user));
    expect(await screen.findByText("FeedScreen")).toBeOnTheScreen();
    expect(failed()).toBeNull();
    await userEvent.press(tab("Alerts"));
    expect(await screen.findByText("NotificationsScreen")).toBeOnTheScreen();
    expect(failed()).toBeNull();
  });

  // With no user there is no tab bar, and the message and its Try again take the place of Login
  // within the sign-in stack.
  it("in the sign-in screens fills that screen only", async () => {
    mockBroken.add("LoginScreen");
    render(signedIn(null));
    expect(await screen.findByRole("alert")).toHaveTextContent(SCREEN_FAILED);
    mockBroken.delete("LoginScreen");
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("LoginScreen")).toBeOnTheScreen();
  });
});
