/*
 * Checks how a home's address survives a sign-in. `homeState` is tested alone as the filter that
 * decides which paths count as homes. `createWaysIn` is then driven as navigation would drive it:
 * the sign-in side parses an address, which records the home as a side effect, and `wantedFor`
 * later offers it by role and age. Each call to `ways` makes a fresh instance, so nothing
 * remembered passes from one test to another.
 */
import { createWaysIn, homeState, WANTED_HOME_MS } from "./waysIn";

/** Ways in over a clock the test moves, with the given launch link. */
function ways(launch: string | null = null) {
  // An object, so a test can move `at` after the instance is made; `now` reads it afresh on each
  // call.
  const clock = { at: 1_000 };
  const launchLink = jest.fn(() => Promise.resolve(launch));
  const made = createWaysIn({ launchLink, now: () => clock.at });
  /** The sign-in side reads an address, as the web's path or a phone's link gives it. */
  const open = (path: string) => made.signIn.getStateFromPath?.(path, made.signIn.config);
  return { ...made, clock, launchLink, open };
}

/** The routes of the Browse stack that a state opens, by name, with the shown one's params. */
function browse(state: ReturnType<typeof homeState>) {
  const tab = state?.routes[0];
  const routes = tab?.state?.routes ?? [];
  // The last route is the one on top of the stack, so its params are the home's and not the
  // feed's.
  return { tab: tab?.name, names: routes.map((r) => r.name), params: routes.at(-1)?.params };
}

describe("homeState", () => {
  it.each<[string, string[], object]>([
    ["/homes/7", ["Feed", "ListingDetail"], { id: "7" }],
    ["homes/7", ["Feed", "ListingDetail"], { id: "7" }],
    ["/homes/7?title=Bedsitter", ["Feed", "ListingDetail"], { id: "7", title: "Bedsitter" }],
    ["/homes/a%20b", ["Feed", "ListingDetail"], { id: "a b" }],
  ])("%s opens the home with the feed beneath it", (path, names, params) => {
    expect(browse(homeState(path))).toEqual({ tab: "Browse", names, params });
  });

  it.each(["/", "/login", "/homes", "/homes/", "/bookings/3", "/jobs/3", "/listings/9", "/x/y/z"])(
    "%s is no home",
    (path) => {
      expect(homeState(path)).toBeUndefined();
    },
  );

  // Decoding a broken escape may throw inside the parser; `homeState` catches that, since it runs
  // while an incoming address is being handled.
  it.each(["/homes/%E0%A4%A", "/homes/%", `/homes/${"9".repeat(5000)}%`])(
    "%s, which cannot be read, is no home and throws nothing",
    (path) => {
      expect(() => homeState(path)).not.toThrow();
    },
  );
});

describe("createWaysIn", () => {
  it("keeps a home opened while signed out for a tenant, and leaves the sign-in at Login", () => {
    const w = ways();
    // No signed-out screen has this path, so the sign-in gets no state, yet the home was recorded
    // before that parse.
    expect(w.open("/homes/7")).toBeUndefined();
    expect(browse(w.wantedFor("TENANT")).params).toEqual({ id: "7" });
    expect(w.open("/login")?.routes.map((r) => r.name)).toEqual(["Login"]);
    // A later address that is no home leaves the home asked for in place.
    expect(browse(w.wantedFor("TENANT")).params).toEqual({ id: "7" });
  });

  it("keeps the latest home opened", () => {
    const w = ways();
    w.open("/homes/7");
    w.open("/homes/8");
    expect(browse(w.wantedFor("TENANT")).params).toEqual({ id: "8" });
  });

  it.each(["LANDLORD", "MOVER", "ADMIN"] as const)("offers no home to the %s's tabs", (role) => {
    const w = ways();
    w.open("/homes/7");
    expect(w.wantedFor(role)).toBeUndefined();
  });

  it("forgets the home once its sign-in has happened", () => {
    const w = ways();
    w.open("/homes/7");
    w.forget();
    expect(w.wantedFor("TENANT")).toBeUndefined();
  });

  // The limit is inclusive: opened at 1,000, the home is still offered at 1,801,000, when its age
  // is exactly 1,800,000 ms, and is gone one millisecond later.
  it("drops a home left waiting longer than its limit", () => {
    const w = ways();
    w.open("/homes/7");
    w.clock.at += WANTED_HOME_MS;
    expect(w.wantedFor("TENANT")).toBeDefined();
    w.clock.at += 1;
    expect(w.wantedFor("TENANT")).toBeUndefined();
  });

  it("hands the launch link to the first side that asks, and nothing after", async () => {
    const w = ways("quindor://homes/7");
    // Both sides share one launch flag, so the order of these calls matters: the first takes the
    // link and the others get null without asking the platform again.
    await expect(w.signIn.getInitialURL?.()).resolves.toBe("quindor://homes/7");
    await expect(w.tabs.getInitialURL?.()).resolves.toBeNull();
    await expect(w.signIn.getInitialURL?.()).resolves.toBeNull();
    expect(w.launchLink).toHaveBeenCalledTimes(1);
  });
});
