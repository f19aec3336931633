/**
 * The browser tab's title: "{screen} · Quindor". A screen with a title of its own (a home, a
 * booking) names itself; the others are named as the app calls them, which is not always their
 * route's name.
 */
const SCREEN_NAMES: Readonly<Record<string, string>> = {
  Login: "Sign in",
  Register: "Create your account",
  Verify: "Verify",
  Feed: "Browse",
  Saved: "Saved",
  Bookings: "Bookings",
  MyListings: "Listings",
  PostListing: "Post a listing",
  MoverJobs: "Jobs",
  "My service": "My service",
  Admin: "Admin",
  Alerts: "Alerts",
  Account: "Profile",
  Payments: "Payments",
};

const APP = "Quindor";

export function documentTitle(
  options: { title?: unknown } | undefined,
  route: { name?: unknown } | undefined,
): string {
  const own = typeof options?.title === "string" ? options.title.trim() : "";
  const name = typeof route?.name === "string" ? route.name : "";
  const screen = own !== "" ? own : (SCREEN_NAMES[name] ?? name);
  return screen === "" ? APP : `${screen} · ${APP}`;
}
