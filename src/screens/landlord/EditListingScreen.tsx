import { Placeholder } from "../../ui";

/** Stands in for the screen until it is built. */
export function EditListingScreen() {
  return <Placeholder label="Edit listing" />;
}
