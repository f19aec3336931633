import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";

import { Config } from "../api/config";
import { homeAddress } from "../api/publicSite";
import type { MainTabsParamList, SignInParamList } from "./types";

// The app's own scheme, and the public site whose home addresses people share: a shared
// https://{site}/homes/{id} that the phone hands to the app opens that home.
const SITE = homeAddress(Config.apiBase, "").replace(/\/homes\/$/, "");
const PREFIXES = SITE === "" ? ["quindor://"] : ["quindor://", SITE];

type State = NavigationState | PartialState<NavigationState>;

/**
 * Addresses while signed out. Verification only continues a registration or a sign-in (it needs
 * the e-mail those screens hand over), so it has no address of its own: it keeps the address
 * of the screen that opened it, and its e-mail never reaches the address bar or the history.
 */
const SIGN_IN_PATHS: { [R in keyof SignInParamList]?: string } = {
  Login: "login",
  Register: "register",
  ForgotPassword: "forgot-password",
};

/** The same state without the routes on top of its stack that have no address. */
function withoutUnaddressed(state: State): State {
  const routes = [...state.routes];
  while (
    routes.length > 1 &&
    SIGN_IN_PATHS[routes.at(-1)!.name as keyof SignInParamList] === undefined
  ) {
    routes.pop();
  }
  return { ...state, routes, index: routes.length - 1 } as State;
}

export const signInLinking: LinkingOptions<SignInParamList> = {
  prefixes: PREFIXES,
  config: { screens: SIGN_IN_PATHS },
  getPathFromState: (state, options) => pathFromState(withoutUnaddressed(state), options),
};

/**
 * Addresses of the tabs (the web's paths, the phones' deep links). Detail routes carry their
 * title in the query, so a reloaded page keeps its header. A detail opened by its address has its
 * tab's list beneath it (a home the feed, a booking the bookings, …), so its header's back
 * control and the tab lead to that list.
 */
export const tabsLinking: LinkingOptions<MainTabsParamList> = {
  prefixes: PREFIXES,
  config: {
    screens: {
      Browse: {
        path: "",
        initialRouteName: "Feed",
        screens: { Feed: "", ListingDetail: "homes/:id", Saved: "saved" },
      },
      Bookings: {
        path: "bookings",
        initialRouteName: "Bookings",
        screens: { Bookings: "", BookingDetail: ":id" },
      },
      Listings: {
        path: "listings",
        initialRouteName: "MyListings",
        screens: { MyListings: "", PostListing: "new", EditListing: ":id" },
      },
      Jobs: {
        path: "jobs",
        initialRouteName: "MoverJobs",
        screens: { MoverJobs: "", MoverJobDetail: ":id" },
      },
      Verify: "verify",
      "My service": "my-service",
      Admin: "admin",
      Alerts: "alerts",
      Profile: {
        path: "profile",
        initialRouteName: "Account",
        screens: {
          Account: "",
          Payments: "payments",
          ChangePassword: "password",
          EditProfile: "edit",
          DeleteAccount: "delete",
        },
      },
    },
  },
};
