import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const SRC = path.join(__dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test" ? [] : sources(full);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [full] : [];
  });
}

// A spinner is a progress bar to assistive technology: unnamed, axe refuses it and a screen
// reader says nothing useful. Each one is named, or hidden where words beside it say the same.
describe("every spinner the app draws", () => {
  const spinners = sources(SRC).flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(/<ActivityIndicator\b[^>]*?\/>/gs)].map((found) => ({
      where: `${path.relative(SRC, file)}: ${found[0].replace(/\s+/g, " ")}`,
      props: found[0],
    })),
  );

  it("is found by this scan", () => {
    expect(spinners.length).toBeGreaterThan(5);
  });

  it("is named or hidden from assistive technology", () => {
    const unnamed = spinners
      .filter(({ props }) => !/accessibilityLabel=|aria-label=|aria-hidden/.test(props))
      .map(({ where }) => where);
    expect(unnamed).toEqual([]);
  });
});
