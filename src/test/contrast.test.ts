/*
 * Pins the contrast arithmetic to known ratios, holds the theme's muted colour on cream to the
 * small-text minimum, and checks reading a colour from a style.
 */
import { colors } from "../ui/theme";
import { contrastRatio, MIN_TEXT_CONTRAST, textColour } from "./contrast";

describe("contrastRatio", () => {
  it("measures as the accessibility guidelines do", () => {
    // White's luminance is 1 and black's 0, so (1 + 0.05) / (0 + 0.05) = 21, give or take
    // rounding.
    expect(contrastRatio("#000000", "#FFFFFF")).toBeCloseTo(21);
    // Luminances are sorted lighter first, so argument order doesn't matter.
    expect(contrastRatio("#FFFFFF", "#000000")).toBeCloseTo(21);
    expect(contrastRatio("#777777", "#777777")).toBe(1);
  });

  it("tells the lighter grey the theme once used from one readable on cream", () => {
    expect(contrastRatio("#6B7280", colors.cream)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(contrastRatio(colors.muted, colors.cream)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe("textColour", () => {
  it("reads the colour of a text's flattened style, and refuses a text without one", () => {
    // Only the second entry has a colour, so the array must be merged first.
    expect(textColour({ props: { style: [{ fontSize: 12 }, { color: "#123456" }] } })).toBe(
      "#123456",
    );
    expect(() => textColour({ props: { style: { fontSize: 12 } } })).toThrow("sets no colour");
  });
});
