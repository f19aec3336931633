/*
 * Runs the sign-in and tab address tables through React Navigation's own parser and writer, with
 * no navigator rendered. A path is parsed into a nested state, `leaf` reduces that state to the
 * focused names and params, and `roundTrip` writes it back to an address and parses that again, so
 * a route must survive both directions. The later groups look at the state itself: what lies
 * beneath a detail, and what the signed-out writer leaves out of an address.
 */
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";

import { signInLinking, tabsLinking } from "./linking";

type State = PartialState<NavigationState> | NavigationState | undefined;

/** The route names from the root down to the focused leaf, and the leaf's params. */
function leaf(state: State): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  let current = state;
  while (current !== undefined) {
    // A partial state may omit `index`; its last route then counts as the focused one, which in a
    // stack is the route on top.
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) break;
    names.push(route.name);
    // Overwritten at each level, so only the deepest route's params remain and a parent's are
    // dropped.
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

type Config = NonNullable<typeof tabsLinking.config>;

function roundTrip(path: string, config: Config) {
  const state = getStateFromPath(path, config);
  // The written address is parsed again rather than compared as text, so it may be spelled
  // differently from `path` as long as it opens the same route with the same params.
  const back = getPathFromState(state as Parameters<typeof getPathFromState>[0], config);
  return { opened: leaf(state), reopened: leaf(getStateFromPath(back, config)) };
}

describe("route addresses", () => {
  // The first column only labels the test. The names run from the tab to the screen, so
  // "/bookings" gives "Bookings" twice: the tab and the first screen of its stack share that name.
  it.each<[string, Config, string, string[], unknown]>([
    ["signed out", signInLinking.config as Config, "/login", ["Login"], undefined],
    ["signed out", signInLinking.config as Config, "/register", ["Register"], undefined],
    ["signed in", tabsLinking.config!, "/", ["Browse", "Feed"], undefined],
    [
      "signed in",
      tabsLinking.config!,
      "/homes/42?title=Studio",
      ["Browse", "ListingDetail"],
      { id: "42", title: "Studio" },
    ],
    ["signed in", tabsLinking.config!, "/saved", ["Browse", "Saved"], undefined],
    ["signed in", tabsLinking.config!, "/bookings", ["Bookings", "Bookings"], undefined],
    [
      "signed in",
      tabsLinking.config!,
      "/bookings/7?title=",
      ["Bookings", "BookingDetail"],
      { id: "7", title: "" },
    ],
    ["signed in", tabsLinking.config!, "/listings", ["Listings", "MyListings"], undefined],
    ["signed in", tabsLinking.config!, "/listings/new", ["Listings", "PostListing"], undefined],
    [
      "signed in",
      tabsLinking.config!,
      "/listings/9?title=Flat",
      ["Listings", "EditListing"],
      { id: "9", title: "Flat" },
    ],
    [
      "signed in",
      tabsLinking.config!,
      "/jobs/3?title=Move",
      ["Jobs", "MoverJobDetail"],
      { id: "3", title: "Move" },
    ],
    ["signed in", tabsLinking.config!, "/verify", ["Verify"], undefined],
    ["signed in", tabsLinking.config!, "/my-service", ["My service"], undefined],
    ["signed in", tabsLinking.config!, "/admin", ["Admin"], undefined],
    ["signed in", tabsLinking.config!, "/alerts", ["Alerts"], undefined],
    ["signed in", tabsLinking.config!, "/profile", ["Profile", "Account"], undefined],
    ["signed in", tabsLinking.config!, "/profile/payments", ["Profile", "Payments"], undefined],
  ])(
    "%s, %s opens %j and its written address leads back there",
    (_side, config, path, names, params) => {
      const { opened, reopened } = roundTrip(path, config);
      expect(opened).toEqual({ names, params });
      expect(reopened).toEqual({ names, params });
    },
  );
});

describe("e-mail verification while signed out", () => {
  const config = signInLinking.config as Config;

  it.each(["/verify?email=amina%40example.com", "/verify", "/Verify?email=a%40b.c"])(
    "%s opens no verification screen",
    (path) => {
      // A path that matches nothing parses to undefined, for which `leaf` returns an empty list,
      // so that outcome passes as well.
      expect(leaf(getStateFromPath(path, config)).names).not.toContain("Verify");
    },
  );

  it.each<[string, string]>([
    ["Register", "/register"],
    ["Login", "/login"],
  ])("keeps the address of %s below it, without the e-mail", (below, address) => {
    // Verification has no entry among the signed-out paths, so the writer drops it from the top
    // and moves `index` from 1 to 0. The e-mail goes with the dropped route, leaving only the
    // address of the screen below.
    const state = {
      index: 1,
      routes: [{ name: below }, { name: "Verify", params: { email: "amina@example.com" } }],
    };
    expect(signInLinking.getPathFromState?.(state, config)).toBe(address);
  });
});

describe("a detail opened by its address", () => {
  it.each<[string, string, string[]]>([
    ["/homes/42?title=Studio", "Browse", ["Feed", "ListingDetail"]],
    ["/bookings/7?title=Flat", "Bookings", ["Bookings", "BookingDetail"]],
    ["/listings/9?title=Flat", "Listings", ["MyListings", "EditListing"]],
    ["/listings/new", "Listings", ["MyListings", "PostListing"]],
    ["/jobs/3?title=Move", "Jobs", ["MoverJobs", "MoverJobDetail"]],
    ["/profile/payments", "Profile", ["Account", "Payments"]],
  ])("%s has its tab's list beneath it, for the way back", (path, tab, stack) => {
    // The stack is read from bottom to top. Its first name comes from the tab's
    // `initialRouteName`; without that setting the detail would stand alone and have nothing to go
    // back to.
    const state = getStateFromPath(path, tabsLinking.config!);
    const opened = state?.routes.find((route) => route.name === tab);
    expect(opened?.state?.routes.map((route) => route.name)).toEqual(stack);
  });
});

// The second prefix is derived from the API base when the module loads. An empty result would
// leave only the app's scheme, so the exact list also shows that a site was found.
describe("the addresses the app answers to", () => {
  it("takes its own scheme and the public site's shared home addresses", () => {
    // Jest builds with the development base, http://localhost:8000/api/v1.
    expect(tabsLinking.prefixes).toEqual(["quindor://", "https://localhost:8000"]);
  });
});
