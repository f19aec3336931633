import type { LinkingOptions } from "@react-navigation/native";

import type { MainTabsParamList, SignInParamList } from "./types";

/** The root's routes: the sign-in stack's and the tabs'. Both name a route "Verify". */
export type RootParamList = SignInParamList & Omit<MainTabsParamList, "Verify">;

/**
 * Addresses of the routes (the web's paths, the phones' deep links). The sign-in stack and the tabs
 * never exist together, so both live in one table; "verify" serves whichever holds "Verify".
 * Detail routes carry their title in the query, so a reloaded page keeps its header.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: ["quindor://"],
  config: {
    screens: {
      Login: "login",
      Register: "register",
      Verify: "verify",
      Browse: {
        path: "",
        screens: { Feed: "", ListingDetail: "homes/:id" },
      },
      Bookings: {
        path: "bookings",
        screens: { Bookings: "", BookingDetail: ":id" },
      },
      Listings: {
        path: "listings",
        screens: { MyListings: "", PostListing: "new", EditListing: ":id" },
      },
      Jobs: {
        path: "jobs",
        screens: { MoverJobs: "", MoverJobDetail: ":id" },
      },
      "My service": "my-service",
      Admin: "admin",
      Alerts: "alerts",
      Profile: "profile",
    },
  },
};
