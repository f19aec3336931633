/** The app's design tokens: screens refer to these names and never repeat the values. */

export const colors = {
  brand: "#6D28D9",
  brandDark: "#4C1D95",
  brandTint: "#F1ECFB",
  ink: "#2E1065",
  teal: "#1A6A5C",
  /** `teal` at 12% opacity: the badge behind a notification's icon. */
  tealTint: "rgba(26,106,92,0.12)",
  cream: "#FAF6EC",
  accent: "#F59E0B",
  // Not the lighter #6B7280: that reads at 4.48:1 on cream, under the 4.5:1 small text needs
  // (this one reads 4.61:1 on cream and 4.98:1 on white).
  muted: "#69707E",
  line: "#E5E7EB",
  skeleton: "#EDEAF5",
  white: "#FFFFFF",
  body: "#1F2937",
  bodyDim: "#374151",
  /** Dims the screen behind a bottom sheet. */
  backdrop: "rgba(17,12,32,0.45)",
  /** Darkens a picture under the white text and control drawn over it. */
  scrim: "rgba(17,12,32,0.35)",
  /** Behind a video, where its frame does not fill the box. */
  videoBackground: "#000000",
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

/** The five tones a status badge can take, each a pair of the colours above. */
export const tones = {
  success: { fg: status.successFg, bg: status.successBg },
  warning: { fg: status.warningFg, bg: status.warningBg },
  danger: { fg: status.dangerFg, bg: status.dangerBg },
  info: { fg: status.infoFg, bg: status.infoBg },
  neutral: { fg: status.neutralFg, bg: status.neutralBg },
} as const;

export type StatusTone = keyof typeof tones;

/** Badge colours of a listing's promotion tier; tiers without a meaning of their own share `other`. */
export const tierColors = {
  premium: "#B45309",
  featured: "#6B7280",
  other: "#A16207",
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
  // The styles below serve the controls; those without a colour take it from where they are used.
  /** Field and group labels. */
  fieldLabel: { fontSize: 13, fontWeight: "600", color: colors.ink },
  /** Inline errors, notices and hints under a field. */
  note: { fontSize: 13, fontWeight: "400" },
  /** Text on primary buttons. */
  button: { fontSize: 16, fontWeight: "600" },
  /** Text inside a field's input. */
  input: { fontSize: 16, fontWeight: "400", color: colors.body },
  /** Small chips on cards and unit suffixes. */
  caption: { fontSize: 12, fontWeight: "400" },
  /** Text of a coloured pill. */
  badge: { fontSize: 11, fontWeight: "600" },
  /** Label of a status pill. */
  statusBadge: { fontSize: 11.5, fontWeight: "700" },
} as const;
