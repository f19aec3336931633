import { Placeholder } from "../../ui";

/** Stands in for the screen until it is built. */
export function MoverProfileScreen() {
  return <Placeholder label="My service" />;
}
