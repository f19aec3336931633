import { Placeholder } from "../../ui";

/** Stands in for the screen until it is built. */
export function AdminOnWebScreen() {
  return <Placeholder label="Admin" />;
}
