import type { RecommendedMover } from "../../models/bookingStart";

/** "2.5 km · ★ 4": both numbers in their plain shortest form, neither rounded nor grouped. */
export function moverFigures(mover: Omit<RecommendedMover, "id">): string {
  return `${String(mover.distanceKm)} km · ★ ${String(mover.rating)}`;
}
