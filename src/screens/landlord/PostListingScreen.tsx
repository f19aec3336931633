import { Placeholder } from "../../ui";

/** Stands in for the screen until it is built. */
export function PostListingScreen() {
  return <Placeholder label="Post a listing" />;
}
