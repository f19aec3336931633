import { tierColors } from "../theme";

/** Promotion tiers with a meaning of their own; any other tier is shown as the service sends it. */
const TIERS: ReadonlyMap<string, { label: string; color: string }> = new Map([
  ["Premium", { label: "Premium", color: tierColors.premium }],
  ["Featured", { label: "Most Popular", color: tierColors.featured }],
]);

export function tierLabel(tier: string): string {
  return TIERS.get(tier)?.label ?? tier;
}

export function tierColor(tier: string): string {
  return TIERS.get(tier)?.color ?? tierColors.other;
}
