import { StyleSheet } from "react-native";

/** The contrast ratio of two "#RRGGBB" colours as the web's accessibility guidelines define it. */
export function contrastRatio(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light = 0, dark = 0] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Small text needs 4.5:1 against what is behind it to stay readable (WCAG level AA). */
export const MIN_TEXT_CONTRAST = 4.5;

/** The colour a rendered text is drawn in. */
export function textColour(node: { props: { style?: unknown } }): string {
  const { color } = (StyleSheet.flatten(node.props.style as never) ?? {}) as { color?: unknown };
  if (typeof color !== "string") throw new Error("the text sets no colour of its own");
  return color;
}
