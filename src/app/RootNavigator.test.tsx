/*
 * Checks which side of the app RootNavigator shows for a session, which tabs each set of roles
 * gets, and how the stacks inside those tabs behave. Each screen is a stub with its name and a few
 * buttons, so a test moves by pressing them and then looks for the next name. Tests that sign out
 * use FakeSession, while those that need a fixed state, such as loading or a given user, pass a
 * fakeSession value to AuthContext themselves. The helpers read the tab bar and the native headers
 * from the rendered tree, as neither is part of a stub.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { render, screen, userEvent } from "@testing-library/react-native";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { AuthContext, useAuth } from "../api/session";
import { colors } from "../ui/theme";
import { type AppNavigation, useAppNavigation } from "../navigation/useAppNavigation";
import { RootNavigator } from "./RootNavigator";
import { FakeSession, fakeSession, testUser } from "../test/session";

// Supplies fixed insets; without any, the library's provider would draw none of its children under
// Jest.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * The function receives the navigation object of the stub that shows the button, so a press starts
 * from that screen's place in the tree, as it would in the real screen.
 */
type Link = [label: string, open: (navigation: AppNavigation) => void];

/** A screen that shows its name and offers the given ways on. */
function mockScreen(name: string, links: Link[] = []) {
  return function StubScreen() {
    const navigation = useAppNavigation();
    const { logout } = useAuth();
    // Sign out can't be one of the links, since those are handed only the navigation object, while
    // logout comes from the session.
    return (
      <View>
        <Text>{name}</Text>
        {links.map(([label, open]) => (
          <Pressable key={label} role="button" aria-label={label} onPress={() => open(navigation)}>
            <Text>{label}</Text>
          </Pressable>
        ))}
        {name === "ProfileScreen" ? (
          <Pressable role="button" aria-label="Sign out" onPress={() => void logout()}>
            <Text>Sign out</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };
}

// The navigator is tested on its own: every screen is a stub that names itself.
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
jest.mock("../screens/account/AdminOnWebScreen", () => ({
  AdminOnWebScreen: mockScreen("AdminOnWebScreen"),
}));
// BookingDetail belongs to the Bookings tab, so this button leaves the feed's own stack.
jest.mock("../screens/tenant/FeedScreen", () => ({
  FeedScreen: mockScreen("FeedScreen", [
    [
      "open a booking",
      (n) => n.navigate("BookingDetail", { id: "b1", title: "Kapsoya bedsitter" }),
    ],
  ]),
}));
jest.mock("../screens/tenant/ListingDetailScreen", () => ({
  ListingDetailScreen: mockScreen("ListingDetailScreen"),
}));
// The empty title makes the detail route fall back to its general header title, and "Browse homes"
// leads to a route of another tab.
jest.mock("../screens/tenant/BookingsScreen", () => ({
  BookingsScreen: mockScreen("BookingsScreen", [
    ["Browse homes", (n) => n.navigate("Feed")],
    ["open untitled", (n) => n.navigate("BookingDetail", { id: "b2", title: "" })],
  ]),
}));
jest.mock("../screens/tenant/BookingDetailScreen", () => ({
  BookingDetailScreen: mockScreen("BookingDetailScreen", [["back", (n) => n.goBack()]]),
}));
// Both edit buttons open the same listing and differ only in the title, which shows the header
// with its fallback and with a given text.
jest.mock("../screens/landlord/listings/MyListingsScreen", () => ({
  MyListingsScreen: mockScreen("MyListingsScreen", [
    ["post", (n) => n.navigate("PostListing")],
    ["edit untitled", (n) => n.navigate("EditListing", { id: "l1", title: "" })],
    ["edit titled", (n) => n.navigate("EditListing", { id: "l1", title: "Elgon View flat" })],
  ]),
}));
jest.mock("../screens/landlord/posting/PostListingScreen", () => ({
  PostListingScreen: mockScreen("PostListingScreen"),
}));
jest.mock("../screens/landlord/listings/EditListingScreen", () => ({
  EditListingScreen: mockScreen("EditListingScreen"),
}));
jest.mock("../screens/landlord/bookings/ReceivedBookingsScreen", () => ({
  ReceivedBookingsScreen: mockScreen("ReceivedBookingsScreen"),
}));
jest.mock("../screens/landlord/kyc/KycScreen", () => ({ KycScreen: mockScreen("KycScreen") }));
jest.mock("../screens/mover/MoverJobsScreen", () => ({
  MoverJobsScreen: mockScreen("MoverJobsScreen", [
    ["open untitled", (n) => n.navigate("MoverJobDetail", { id: "j1", title: "" })],
  ]),
}));
jest.mock("../screens/mover/MoverJobDetailScreen", () => ({
  MoverJobDetailScreen: mockScreen("MoverJobDetailScreen"),
}));
jest.mock("../screens/mover/MoverProfileScreen", () => ({
  MoverProfileScreen: mockScreen("MoverProfileScreen"),
}));

/**
 * The group holds the label alone: "My service, tab, 2 of 4" gives "My service".
 */
const TAB_LABEL = /^(.+), tab, \d+ of \d+$/;

/** The tab bar's labels in order. */
function tabLabels(): string[] {
  // A button without a label becomes the text "undefined", which fails the pattern just as a
  // stub's "Sign out" does, and the filter drops both. With no tab bar on screen the result is an
  // empty list, which the signed-out tests rely on.
  return screen
    .queryAllByRole("button")
    .map((button) => TAB_LABEL.exec(String(button.props.accessibilityLabel))?.[1])
    .filter((label): label is string => label !== undefined);
}

/**
 * Anchoring at the start and including ", tab," keeps a stub's own button apart from a tab:
 * "Browse homes" does not match Browse. It throws when the tab is missing, so first wait for the
 * bar to be drawn.
 */
function tab(label: string) {
  return screen.getByRole("button", { name: new RegExp(`^${label}, tab,`) });
}

/** Each tab's glyph and the colour it is drawn in now (the bar draws every glyph twice, to fade). */
function tabGlyphs(): [glyph: string, colour: string][] {
  // Of the two copies of a glyph, the one not in use sits in a parent with opacity 0. Dropping it
  // leaves one entry for each tab, in the bar's order, in the colour the user sees. A parent
  // without an opacity counts as shown.
  const shown = screen
    .UNSAFE_queryAllByType(Ionicons)
    .filter((icon) => StyleSheet.flatten(icon.parent?.props.style)?.opacity !== 0);
  return shown.map((icon) => [String(icon.props.name), String(icon.props.color)]);
}

/** The title that the focused stack screen hands to the native header. */
function headerTitles(): string[] {
  // The header config is a native host element found by its type name, and the cast is there
  // because the query is typed for components. Screens lower in a stack can keep theirs, so the
  // list may hold several titles and the callers read the last.
  return screen
    .UNSAFE_queryAllByType("RNSScreenStackHeaderConfig" as never)
    .map((header) => String(header.props.title));
}

function renderSignedIn(roles: string[]) {
  return render(
    <FakeSession user={testUser(roles)}>
      <RootNavigator />
    </FakeSession>,
  );
}

describe("RootNavigator", () => {
  // While loading, neither side may appear: a user who turns out to be signed in would otherwise
  // see Login first.
  it("shows only the splash while the session loads", () => {
    render(
      <AuthContext.Provider value={fakeSession({ loading: true })}>
        <RootNavigator />
      </AuthContext.Provider>,
    );
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: "large", color: colors.brand });
    expect(screen.root).toHaveStyle({ flex: 1, backgroundColor: colors.cream });
    expect(screen.queryByText("LoginScreen")).toBeNull();
    expect(tabLabels()).toEqual([]);
  });

  it("opens the sign-in stack at Login when nobody is signed in", async () => {
    render(
      <FakeSession>
        <RootNavigator />
      </FakeSession>,
    );
    expect(await screen.findByText("LoginScreen")).toBeOnTheScreen();
    expect(tabLabels()).toEqual([]);
  });

  // The rows with several roles fix which one wins, whatever its place in the list: ADMIN over
  // MOVER and TENANT, LANDLORD over TENANT. A user with no roles gets the tenant's tabs.
  it.each([
    [["TENANT"], ["Browse", "Bookings", "Alerts", "Profile"], "FeedScreen"],
    [["LANDLORD"], ["Listings", "Bookings", "Verify", "Alerts", "Profile"], "MyListingsScreen"],
    [
      ["TENANT", "LANDLORD"],
      ["Listings", "Bookings", "Verify", "Alerts", "Profile"],
      "MyListingsScreen",
    ],
    [["MOVER"], ["Jobs", "My service", "Alerts", "Profile"], "MoverJobsScreen"],
    [["MOVER", "ADMIN", "TENANT"], ["Admin", "Alerts", "Profile"], "AdminOnWebScreen"],
    [[], ["Browse", "Bookings", "Alerts", "Profile"], "FeedScreen"],
  ])("roles %j get the tabs %j, opened on the first", async (roles, labels, first) => {
    renderSignedIn(roles);
    expect(await screen.findByText(first)).toBeOnTheScreen();
    expect(tabLabels()).toEqual(labels);
    // The fallback only satisfies the type of an index read; every row has at least one label.
    expect(tab(labels[0] ?? "")).toBeSelected();
  });

  it.each([
    [["TENANT"], ["search", "receipt-outline"]],
    [["LANDLORD"], ["business-outline", "file-tray-outline", "shield-outline"]],
    [["MOVER"], ["car-outline", "options-outline"]],
    [["ADMIN"], ["desktop-outline"]],
  ])("roles %j draw the glyphs %j, then the shared ones", async (roles, glyphs) => {
    renderSignedIn(roles);
    // Waits for the first tab whatever its label, because the glyph query that follows does not
    // wait.
    await screen.findByRole("button", { name: /, tab, 1 of/ });
    const all = [...glyphs, "notifications-outline", "person-outline"];
    // The first tab is the open one, so only index 0 has the brand colour. For MOVER that is
    // car-outline, with options-outline and the two shared glyphs muted.
    expect(tabGlyphs()).toEqual(
      all.map((glyph, i) => [glyph, i === 0 ? colors.brand : colors.muted]),
    );
  });

  // The count comes before the loop, which would otherwise pass without checking anything if no
  // icon were found.
  it("hides the tab glyphs from screen readers, so a tab is named by its label alone", async () => {
    renderSignedIn(["LANDLORD"]);
    await screen.findByRole("button", { name: /, tab, 1 of/ });
    const icons = screen.UNSAFE_queryAllByType(Ionicons);
    // Five tabs, each drawing its glyph twice (selected and not) to fade between them.
    expect(icons).toHaveLength(10);
    for (const icon of icons) expect(icon.props["aria-hidden"]).toBe(true);
  });

  it("follows the user when their roles change", async () => {
    const { rerender } = render(
      <AuthContext.Provider value={fakeSession({ user: testUser(["TENANT"]) })}>
        <RootNavigator />
      </AuthContext.Provider>,
    );
    await screen.findByText("FeedScreen");
    // Rerendering the same tree keeps RootNavigator mounted, so the roles change in place, with no
    // sign-out between them.
    rerender(
      <AuthContext.Provider value={fakeSession({ user: testUser(["MOVER"]) })}>
        <RootNavigator />
      </AuthContext.Provider>,
    );
    expect(await screen.findByText("MoverJobsScreen")).toBeOnTheScreen();
    expect(tabLabels()).toEqual(["Jobs", "My service", "Alerts", "Profile"]);
  });

  // The detail route is opened before leaving, since the list alone would look the same whether
  // the stack was kept or built anew. Bookings is not in front when pressed again, so the press
  // shows its stack without popping it.
  it("keeps a tab's screen when switching away and back", async () => {
    renderSignedIn(["TENANT"]);
    await userEvent.press(await screen.findByRole("button", { name: /^Bookings, tab,/ }));
    await userEvent.press(await screen.findByRole("button", { name: "open untitled" }));
    await userEvent.press(tab("Alerts"));
    expect(await screen.findByText("NotificationsScreen")).toBeOnTheScreen();
    await userEvent.press(tab("Bookings"));
    expect(await screen.findByText("BookingDetailScreen")).toBeOnTheScreen();
  });

  it("signing out from Profile shows Login with no tabs left", async () => {
    renderSignedIn(["TENANT"]);
    await userEvent.press(await screen.findByRole("button", { name: /^Profile, tab,/ }));
    await userEvent.press(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("LoginScreen")).toBeOnTheScreen();
    expect(tabLabels()).toEqual([]);
    // Hidden elements are included so that a profile still mounted behind Login would be found
    // too.
    expect(screen.queryByText("ProfileScreen", { includeHiddenElements: true })).toBeNull();
  });
});

describe("stacks inside the tabs", () => {
  // Each row gives the roles, the tab, the button in its list, the screen it opens and the
  // expected header. An untitled route shows a general name such as "Booking", "Job" or "Edit
  // listing"; "edit titled" shows the title it was given.
  it.each([
    [["TENANT"], "Bookings", "open untitled", "BookingDetailScreen", "Booking"],
    [["MOVER"], "Jobs", "open untitled", "MoverJobDetailScreen", "Job"],
    [["LANDLORD"], "Listings", "edit untitled", "EditListingScreen", "Edit listing"],
    [["LANDLORD"], "Listings", "edit titled", "EditListingScreen", "Elgon View flat"],
    [["LANDLORD"], "Listings", "post", "PostListingScreen", "Post a listing"],
  ])("%j: %s → %s opens %s titled %j", async (roles, tabLabel, link, detail, title) => {
    renderSignedIn(roles);
    // Jobs and Listings are already open as first tabs, and pressing them again leaves their list
    // in place.
    await userEvent.press(
      await screen.findByRole("button", { name: new RegExp(`^${tabLabel}, tab,`) }),
    );
    await userEvent.press(await screen.findByRole("button", { name: link }));
    expect(await screen.findByText(detail)).toBeOnTheScreen();
    expect(headerTitles().at(-1)).toBe(title);
  });

  // The Bookings tab has not been visited yet, so the navigation itself has to select it and open
  // the detail there. The header shows that the title param arrived along with the route.
  it("opens a route of another tab's stack in that tab", async () => {
    renderSignedIn(["TENANT"]);
    await userEvent.press(await screen.findByRole("button", { name: "open a booking" }));
    expect(await screen.findByText("BookingDetailScreen")).toBeOnTheScreen();
    expect(tab("Bookings")).toBeSelected();
    expect(headerTitles().at(-1)).toBe("Kapsoya bedsitter");
  });

  it("opens the feed from the tenant's bookings list", async () => {
    renderSignedIn(["TENANT"]);
    await screen.findByText("FeedScreen");
    await userEvent.press(tab("Bookings"));
    await userEvent.press(await screen.findByRole("button", { name: "Browse homes" }));
    expect(tab("Browse")).toBeSelected();
    expect(screen.getByText("FeedScreen")).toBeOnTheScreen();
    // This query skips hidden elements, so it tells only that the list is no longer in front, not
    // that it was unmounted.
    expect(screen.queryByText("BookingsScreen")).toBeNull();
  });

  it("goes back one step from a detail route", async () => {
    renderSignedIn(["TENANT"]);
    await userEvent.press(await screen.findByRole("button", { name: /^Bookings, tab,/ }));
    await userEvent.press(await screen.findByRole("button", { name: "open untitled" }));
    await userEvent.press(await screen.findByRole("button", { name: "back" }));
    expect(await screen.findByText("BookingsScreen")).toBeOnTheScreen();
    // Going back has to remove the detail from the stack, so the search covers hidden elements as
    // well.
    expect(screen.queryByText("BookingDetailScreen", { includeHiddenElements: true })).toBeNull();
  });
});
