/** What a detail route's header shows when it was opened without a usable title. */
export const HEADER_FALLBACK = {
  ListingDetail: "Home",
  BookingDetail: "Booking",
  EditListing: "Edit listing",
  MoverJobDetail: "Job",
} as const;

export type TitledRoute = keyof typeof HEADER_FALLBACK;

/** The given title, or the route's fallback when the title is missing (or, but for a home, blank). */
export function headerTitle(route: TitledRoute, title: string | undefined): string {
  if (title === undefined) return HEADER_FALLBACK[route];
  // A home's header shows exactly what the feed passed until the listing itself loads.
  if (route === "ListingDetail") return title;
  return title.trim() !== "" ? title : HEADER_FALLBACK[route];
}
