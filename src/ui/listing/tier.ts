/** Promotion tiers with a meaning of their own; any other tier is shown as the service sends it. */
const TIERS: ReadonlyMap<string, { label: string; color: string }> = new Map([
  ["Premium", { label: "Premium", color: "#B45309" }],
  ["Featured", { label: "Most Popular", color: "#6B7280" }],
]);

const OTHER_TIER_COLOR = "#A16207";

export function tierLabel(tier: string): string {
  return TIERS.get(tier)?.label ?? tier;
}

export function tierColor(tier: string): string {
  return TIERS.get(tier)?.color ?? OTHER_TIER_COLOR;
}
