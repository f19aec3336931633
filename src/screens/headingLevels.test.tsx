/*
 * The outline a screen reader's list of headings shows in the browser: a tab's first screen has
 * one level-1 heading, its title; a screen under a navigation header has none of its own (the
 * header's title is its level 1) and its titles are level 2.
 */
import { screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import type { User } from "../models/user";
import { type FakeRoutes, json } from "../test/fakeService";
import { renderScreen } from "../test/renderScreen";
import { testUser } from "../test/session";
import { ProfileScreen } from "./account/ProfileScreen";
import { KycScreen } from "./landlord/kyc/KycScreen";
import { MoverProfileScreen } from "./mover/MoverProfileScreen";
import { BookingsScreen } from "./tenant/BookingsScreen";
import { ListingDetailScreen } from "./tenant/ListingDetailScreen";

// Loads the web file in place of the module the screens import, so the headings rendered here are
// the ones a browser gets and carry the aria-level that namesAt filters on.
jest.mock("../ui/controls/headingRole", () => jest.requireActual("../ui/controls/headingRole.web"));
// The require sits inside the factory because Jest hoists its mock calls above the imports, where
// an imported binding would not be ready yet.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * Screen, user, routes, name and params describe what to render; shown, levelOne and levelTwo are
 * what the test expects of it.
 */
type Case = {
  Screen: ComponentType<any>;
  user: User;
  routes: FakeRoutes;
  name?: string;
  params?: object;
  /** A heading drawn once the screen has loaded. */
  shown: string;
  /**
   * Both lists follow the order in which the headings are drawn, since the test compares them as
   * ordered arrays.
   */
  levelOne: string[];
  levelTwo: string[];
};

const EMPTY_PAGE = json(200, { count: 0, results: [] });

/**
 * Each key becomes the title of its test.
 */
const CASES: Record<string, Case> = {
  "the tenant's bookings": {
    Screen: BookingsScreen,
    user: testUser(["TENANT"]),
    routes: { "GET /bookings/?page=1": EMPTY_PAGE },
    shown: "My bookings",
    levelOne: ["My bookings"],
    levelTwo: [],
  },
  "the identity check": {
    Screen: KycScreen,
    user: testUser(["LANDLORD"], { kycStatus: "VERIFIED" }),
    routes: {},
    shown: "Identity verified",
    levelOne: ["Verify your identity"],
    levelTwo: ["Identity verified"],
  },
  "the mover's service": {
    Screen: MoverProfileScreen,
    user: testUser(["MOVER"]),
    routes: { "GET /movers/profile": json(404, { detail: "No profile yet." }) },
    shown: "My service",
    levelOne: ["My service"],
    levelTwo: ["Base location"],
  },
  "the profile": {
    Screen: ProfileScreen,
    user: testUser(["TENANT"], { name: "Amina Wanjiru" }),
    routes: { "GET /reviews/platform/mine/": json(200, { review: null }) },
    shown: "Rate Quindor",
    levelOne: ["Hi Amina Wanjiru 👋"],
    levelTwo: ["Rate Quindor"],
  },
  "a home's page, under its header": {
    Screen: ListingDetailScreen,
    user: testUser(["TENANT"]),
    name: "ListingDetail",
    params: { id: "42", title: "Garden bedsitter" },
    routes: {
      "GET /listings/42/": json(200, {
        id: "42",
        title: "Garden bedsitter",
        rent_kes: 18500,
        description: "Quiet compound.",
        amenities: ["Water"],
        security_text: "Guard at the gate.",
        landlord_name: "Otieno Ouma",
      }),
    },
    shown: "Garden bedsitter",
    levelOne: [],
    levelTwo: ["Garden bedsitter", "About this home", "Amenities", "Security", "Landlord"],
  },
};

/**
 * Takes a heading's children to be one plain string: a heading built from several pieces would
 * yield an array and match no expected name. A level without headings gives an empty list, but
 * getAllByRole throws if the screen has no heading at all.
 */
const namesAt = (level: number) =>
  screen
    .getAllByRole("heading")
    .filter((heading) => heading.props["aria-level"] === level)
    .map((heading) => heading.props.children as string);

describe("heading levels in the browser", () => {
  it.each(Object.entries(CASES))(
    "%s",
    async (_name, { Screen, shown, levelOne, levelTwo, ...rest }) => {
      // What is left after the expectations are taken out goes to renderScreen whole, so a new
      // rendering option in Case needs no change here.
      await renderScreen(Screen, rest);
      // namesAt reads the tree once without waiting, so the loaded heading has to be there first.
      await screen.findByRole("heading", { name: shown });
      expect(namesAt(1)).toEqual(levelOne);
      expect(namesAt(2)).toEqual(levelTwo);
      // Every heading has one of the two levels.
      expect(screen.getAllByRole("heading")).toHaveLength(levelOne.length + levelTwo.length);
    },
  );
});
