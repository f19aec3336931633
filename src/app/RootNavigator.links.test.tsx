/*
 * Opens the real RootNavigator on an address and checks where a user lands, with the screens
 * replaced by stubs that show a name and a record id. The launch address comes from a spy on
 * Linking.getInitialURL, and later ones go straight to the url listener that the container
 * registered. Session holds the user in state, so the stubs' own sign-in and sign-out buttons move
 * the app from one side to the other. A test therefore opens the app first and then walks through
 * it by pressing buttons and tabs.
 */
import { useRoute } from "@react-navigation/native";
import { act, render, screen, userEvent } from "@testing-library/react-native";
import { type ReactNode, useMemo, useState } from "react";
import { Linking, Pressable, Text, View } from "react-native";

import { AuthContext, useAuth } from "../api/session";
import type { User } from "../models/user";
import { useAppNavigation } from "../navigation/useAppNavigation";
import { fakeSession, testUser } from "../test/session";
import { RootNavigator } from "./RootNavigator";

// SafeAreaProvider draws its children only once it knows the insets, which no native side reports
// under Jest; the library's mock supplies fixed ones. The require sits inside the factory because
// Jest lifts these calls above the imports.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/** A screen that names itself (and the record it shows) and offers the ways on a test needs. */
function mockScreen(name: string) {
  // The mock factories call mockScreen while the imports are still being loaded, so it has to be a
  // hoisted function declaration, and its name has to start with "mock" for Jest to let a factory
  // use it.
  return function StubScreen() {
    const navigation = useAppNavigation();
    const { login, logout } = useAuth();
    // A tab's root route may carry no params at all, hence the optional reads: without an id the
    // stub shows its bare name, with id "7" the Home stub shows "Home 7".
    const { params } = useRoute() as { params?: { id?: string } };
    const link = (label: string, go: () => void) => (
      <Pressable role="button" aria-label={label} onPress={go}>
        <Text>{label}</Text>
      </Pressable>
    );
    return (
      <View>
        <Text>{params?.id === undefined ? name : `${name} ${params.id}`}</Text>
        {name === "Login" ? link("Sign in as a tenant", () => void login("TENANT", "-")) : null}
        {name === "Login" ? link("Sign in as a mover", () => void login("MOVER", "-")) : null}
        {name === "Home" ? link("back", () => navigation.goBack()) : null}
        {name === "Profile" ? link("Sign out", () => void logout()) : null}
      </View>
    );
  };
}

// The names given here are the texts the tests look for, and they also decide which buttons a stub
// gets. Only account, tenant and mover screens are replaced, as the tests sign in with no other
// role.
jest.mock("../screens/account/LoginScreen", () => ({ LoginScreen: mockScreen("Login") }));
jest.mock("../screens/account/RegisterScreen", () => ({ RegisterScreen: mockScreen("Register") }));
jest.mock("../screens/account/VerifyScreen", () => ({ VerifyScreen: mockScreen("Verify") }));
jest.mock("../screens/account/NotificationsScreen", () => ({
  NotificationsScreen: mockScreen("Alerts"),
}));
jest.mock("../screens/account/ProfileScreen", () => ({ ProfileScreen: mockScreen("Profile") }));
jest.mock("../screens/tenant/FeedScreen", () => ({ FeedScreen: mockScreen("Feed") }));
jest.mock("../screens/tenant/ListingDetailScreen", () => ({
  ListingDetailScreen: mockScreen("Home"),
}));
jest.mock("../screens/tenant/BookingsScreen", () => ({ BookingsScreen: mockScreen("Bookings") }));
jest.mock("../screens/tenant/BookingDetailScreen", () => ({
  BookingDetailScreen: mockScreen("Booking"),
}));
jest.mock("../screens/mover/MoverJobsScreen", () => ({ MoverJobsScreen: mockScreen("Job list") }));
jest.mock("../screens/mover/MoverJobDetailScreen", () => ({
  MoverJobDetailScreen: mockScreen("Job"),
}));
jest.mock("../screens/mover/MoverProfileScreen", () => ({
  MoverProfileScreen: mockScreen("My service"),
}));

/** A session whose sign-in (with the role as the e-mail) and sign-out change the user held. */
function Session({ children, user: first = null }: { children: ReactNode; user?: User | null }) {
  // The prop only sets the user at mount; from then on the user changes through login and logout
  // alone.
  const [user, setUser] = useState<User | null>(first);
  const session = useMemo(
    () =>
      fakeSession({
        user,
        // Takes the role where an e-mail is expected and ignores the password: "MOVER" gives a
        // user whose only role is MOVER.
        login: (role: string) => {
          const signedIn = testUser([role]);
          setUser(signedIn);
          return Promise.resolve(signedIn);
        },
        logout: () => {
          setUser(null);
          return Promise.resolve();
        },
      }),
    [user],
  );
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

/**
 * The bar names a tab by label and position, as in "Browse, tab, 1 of 4", so the pattern stops
 * before the position.
 */
const tab = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}, tab,`) });
const press = async (name: string) => userEvent.press(await screen.findByRole("button", { name }));

/**
 * The spy has to be in place before render, since the container asks for the launch address as it
 * mounts. Null stands for a launch without any link.
 */
function openApp(launchLink: string | null, user: User | null = null) {
  jest.spyOn(Linking, "getInitialURL").mockResolvedValue(launchLink);
  return render(
    <Session user={user}>
      <RootNavigator />
    </Session>,
  );
}

/** The listener that the shown container gave the platform for links arriving later. */
function arrivingLink(url: string) {
  const calls = (Linking.addEventListener as jest.Mock).mock.calls as [
    string,
    (event: { url: string }) => void,
  ][];
  // The mock also remembers registrations by containers that are gone, so the last "url" one is
  // taken as the current one.
  const listener = calls.filter(([type]) => type === "url").at(-1)?.[1];
  if (listener === undefined) throw new Error("nobody listens for links");
  act(() => listener({ url }));
}

// Puts the real getInitialURL back, so no launch address leaks into the next test.
afterEach(() => jest.restoreAllMocks());

describe("a home's address opened while signed out", () => {
  it("opens that home once a tenant signs in, with the feed beneath it", async () => {
    openApp("quindor://homes/7");
    await press("Sign in as a tenant");
    expect(await screen.findByText("Home 7")).toBeOnTheScreen();
    expect(tab("Browse")).toBeSelected();
    // Going back reaches Feed only if the feed was placed under the home when the tabs were
    // opened.
    await press("back");
    expect(await screen.findByText("Feed")).toBeOnTheScreen();
  });

  // Login must be on screen before the link is sent, because the listener exists only once the
  // container is up. The id comes from the path, so the title in the query leaves the text at
  // "Home 12".
  it("opens a link that arrives on the sign-in screen the same way", async () => {
    openApp(null);
    await screen.findByText("Login");
    arrivingLink("quindor://homes/12?title=Bedsitter");
    // Nothing moves until the user has signed in.
    expect(screen.getByText("Login")).toBeOnTheScreen();
    await press("Sign in as a tenant");
    expect(await screen.findByText("Home 12")).toBeOnTheScreen();
  });

  // The launch spy goes on answering with homes/7 throughout, so the feed at the end shows that
  // the address was dropped by the mover's sign-in and not picked up again after the sign-out.
  it("serves one sign-in only: another role gets its own start, and so does the next sign-in", async () => {
    openApp("quindor://homes/7");
    await press("Sign in as a mover");
    expect(await screen.findByText("Job list")).toBeOnTheScreen();
    await userEvent.press(tab("Profile"));
    await press("Sign out");
    await press("Sign in as a tenant");
    expect(await screen.findByText("Feed")).toBeOnTheScreen();
    expect(screen.queryByText("Home 7")).toBeNull();
  });

  it("an address that is no home leaves the sign-in to open the role's first tab", async () => {
    openApp("quindor://bookings/3");
    await press("Sign in as a tenant");
    expect(await screen.findByText("Feed")).toBeOnTheScreen();
  });
});

// The first container here is the signed-in one, so the address is handled by its own linking and
// not kept over a sign-in.
describe("a home opened by its address while signed in", () => {
  it("has the feed beneath it, for its back control", async () => {
    openApp("quindor://homes/7", testUser(["TENANT"]));
    expect(await screen.findByText("Home 7")).toBeOnTheScreen();
    await press("back");
    expect(await screen.findByText("Feed")).toBeOnTheScreen();
  });

  it("goes back to the feed when the Browse tab is pressed", async () => {
    openApp("quindor://homes/7", testUser(["TENANT"]));
    expect(await screen.findByText("Home 7")).toBeOnTheScreen();
    // Browse is already the selected tab, and pressing the tab in front pops its stack to the
    // first route.
    await userEvent.press(tab("Browse"));
    expect(await screen.findByText("Feed")).toBeOnTheScreen();
    expect(screen.queryByText("Home 7")).toBeNull();
  });

  it("is not opened again by a later sign-in", async () => {
    openApp("quindor://homes/7", testUser(["TENANT"]));
    await screen.findByText("Home 7");
    await userEvent.press(tab("Profile"));
    await press("Sign out");
    await press("Sign in as a tenant");
    expect(await screen.findByText("Feed")).toBeOnTheScreen();
    expect(screen.queryByText("Home 7")).toBeNull();
  });
});
