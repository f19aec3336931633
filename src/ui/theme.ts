/** The app's design tokens: screens refer to these names and never repeat the values. */

export const colors = {
  brand: "#6D28D9",
  brandDark: "#4C1D95",
  brandTint: "#F1ECFB",
  ink: "#2E1065",
  teal: "#1A6A5C",
  cream: "#FAF6EC",
  accent: "#F59E0B",
  muted: "#6B7280",
  line: "#E5E7EB",
  skeleton: "#EDEAF5",
  white: "#FFFFFF",
  body: "#1F2937",
  bodyDim: "#374151",
} as const;

/** Text (Fg) and background (Bg) pairs for status badges and banners. */
export const status = {
  successFg: "#15803D",
  successBg: "#DCFCE7",
  warningFg: "#B45309",
  warningBg: "#FEF3C7",
  dangerFg: "#B91C1C",
  dangerBg: "#FEE2E2",
  infoFg: "#1D4ED8",
  infoBg: "#DBEAFE",
  neutralFg: "#4B5563",
  neutralBg: "#F3F4F6",
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  pill: 999,
} as const;

/** Minimum height of every button, link button and text input. */
export const MIN_TAP_TARGET = 48;

export const type = {
  headline: { fontSize: 22, fontWeight: "800", color: colors.ink },
  titleLarge: { fontSize: 18, fontWeight: "700", color: colors.ink },
  titleMedium: { fontSize: 16, fontWeight: "600", color: colors.ink },
  bodyLarge: { fontSize: 16, fontWeight: "400", color: colors.body },
  bodyMedium: { fontSize: 14, fontWeight: "400", color: colors.bodyDim },
  bodySmall: { fontSize: 12.5, fontWeight: "400", color: colors.muted },
  // The label style inherits its colour from where it is used.
  label: { fontSize: 14, fontWeight: "600" },
} as const;
