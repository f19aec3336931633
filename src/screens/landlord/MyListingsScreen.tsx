import { Placeholder } from "../../ui";

/** Stands in for the screen until it is built. */
export function MyListingsScreen() {
  return <Placeholder label="Listings" />;
}
