/*
 * The screens' own parts (rows with thumbnails and badges, the identity form, a home's page)
 * follow the phone's text size to 200 % too: no text of theirs sits in a box of fixed height or
 * stops growing early. The shared parts are checked in src/ui/textGrowth.test.tsx.
 */
import { screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import type { User } from "../models/user";
import { type FakeRoutes, json } from "../test/fakeService";
import { renderScreen } from "../test/renderScreen";
import { testUser } from "../test/session";
import { textsThatCannotGrow } from "../test/textBoxes";
import { NotificationsScreen } from "./account/NotificationsScreen";
import { ProfileScreen } from "./account/ProfileScreen";
import { KycScreen } from "./landlord/kyc/KycScreen";
import { MyListingsScreen } from "./landlord/listings/MyListingsScreen";
import { MoverProfileScreen } from "./mover/MoverProfileScreen";
import { ListingDetailScreen } from "./tenant/ListingDetailScreen";

// The library's own mock takes the place of its native side, which is absent under Jest. It is
// required inside the factory because Jest runs this call ahead of the imports.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * One screen to check. Screen and shown are used by the test itself; the other fields are handed
 * to renderScreen as they are.
 */
type Case = {
  /**
   * The screens take different props, and any lets them share one table.
   */
  Screen: ComponentType<any>;
  user: User;
  routes: FakeRoutes;
  name?: string;
  params?: object;
  /** A text drawn once the screen has loaded. */
  shown: string;
};

/**
 * Each key completes a test's name after "in". The routes must bring the screen to the state whose
 * texts matter: lists get one row, and the mover's screen gets a 404, after which its form is
 * still expected. To cover another screen, add an entry whose shown text appears only after
 * loading; a text that is there from the start would let the check run too early.
 */
const CASES: Record<string, Case> = {
  "the alerts, with a row": {
    Screen: NotificationsScreen,
    user: testUser(["TENANT"]),
    name: "Alerts",
    routes: {
      "GET /notifications/?page=1": json(200, {
        count: 1,
        results: [
          {
            id: "n1",
            status: "SENT",
            payload: { type: "BOOKING_CONFIRMED", message: "Your booking is confirmed." },
            created_at: "2026-03-05T09:07:00",
          },
        ],
      }),
    },
    shown: "Your booking is confirmed.",
  },
  "the landlord's listings, with a row": {
    Screen: MyListingsScreen,
    user: testUser(["LANDLORD"]),
    name: "MyListings",
    routes: {
      "GET /listings/mine/?page=1": json(200, {
        count: 1,
        results: [
          {
            id: "1",
            title: "Bright bedsitter",
            status: "ACTIVE",
            location_text: "Kapsoya",
            rent_kes: 12000,
            primary_image: "https://api.test/media/1.jpg",
          },
        ],
      }),
    },
    shown: "Bright bedsitter",
  },
  "the identity form": {
    Screen: KycScreen,
    user: testUser(["LANDLORD"]),
    routes: {},
    shown: "Submit for verification",
  },
  "the mover's service": {
    Screen: MoverProfileScreen,
    user: testUser(["MOVER"]),
    routes: { "GET /movers/profile": json(404, { detail: "No profile yet." }) },
    shown: "Save profile",
  },
  "the profile": {
    Screen: ProfileScreen,
    user: testUser(["TENANT"], { name: "Amina Wanjiru" }),
    routes: { "GET /reviews/platform/mine/": json(200, { review: null }) },
    shown: "Rate Quindor",
  },
  "a home's page": {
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
        landlord_name: "Otieno Ouma",
        image_urls: ["https://img.test/1.jpg"],
        is_promoted: true,
        promotion_tier: "PREMIUM",
        verified_landlord: true,
      }),
    },
    shown: "Book this home",
  },
};

describe("the screens' texts at 200 %", () => {
  // Whatever is left after Screen and shown goes on to renderScreen, so a field added to Case
  // reaches it too unless it is taken out here.
  it.each(Object.entries(CASES))("in %s", async (_name, { Screen, shown, ...rest }) => {
    await renderScreen(Screen, rest);
    // Without this wait the check could pass on a screen that has not drawn its content yet. The
    // "all" form also accepts a text that appears more than once, where findByText would throw.
    await screen.findAllByText(shown);
    // Comparing with an empty list, not a count, makes a failure print the entries that were
    // found.
    expect(textsThatCannotGrow(screen.root)).toEqual([]);
  });
});
