/** What a saved home's card says about its state, and whether it still has a page to open. */
export type SavedStatus = { label: string | undefined; opens: boolean };

/**
 * A live home says nothing; a booked one still has its page (its tenant reloads it too); any
 * other state (taken down, back in review) has none that a tenant may open.
 */
export function savedStatus(status: string): SavedStatus {
  if (status === "ACTIVE") return { label: undefined, opens: true };
  if (status === "BOOKED") return { label: "Booked", opens: true };
  return { label: "No longer listed", opens: false };
}
