import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";

import { linking } from "./linking";

type State = PartialState<NavigationState> | NavigationState | undefined;

/** The route names from the root down to the focused leaf, and the leaf's params. */
function leaf(state: State): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  let current = state;
  while (current !== undefined) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) break;
    names.push(route.name);
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

describe("route addresses", () => {
  it.each([
    ["/login", ["Login"], undefined],
    ["/register", ["Register"], undefined],
    ["/verify?email=amina%40example.com", ["Verify"], { email: "amina@example.com" }],
    ["/", ["Browse", "Feed"], undefined],
    ["/homes/42?title=Studio", ["Browse", "ListingDetail"], { id: "42", title: "Studio" }],
    ["/bookings", ["Bookings", "Bookings"], undefined],
    ["/bookings/7?title=", ["Bookings", "BookingDetail"], { id: "7", title: "" }],
    ["/listings", ["Listings", "MyListings"], undefined],
    ["/listings/new", ["Listings", "PostListing"], undefined],
    ["/listings/9?title=Flat", ["Listings", "EditListing"], { id: "9", title: "Flat" }],
    ["/jobs/3?title=Move", ["Jobs", "MoverJobDetail"], { id: "3", title: "Move" }],
    ["/my-service", ["My service"], undefined],
    ["/admin", ["Admin"], undefined],
    ["/alerts", ["Alerts"], undefined],
    ["/profile", ["Profile"], undefined],
  ])("%s opens %j", (path, names, params) => {
    const state = getStateFromPath(path, linking.config);
    expect(leaf(state)).toEqual({ names, params });
    // The address written for that state leads back to the same route.
    expect(
      leaf(
        getStateFromPath(
          getPathFromState(state as Parameters<typeof getPathFromState>[0], linking.config),
          linking.config,
        ),
      ),
    ).toEqual({ names, params });
  });
});
