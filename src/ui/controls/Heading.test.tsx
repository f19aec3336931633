import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Heading } from "./Heading";
import { headingRole as webHeadingRole } from "./headingRole.web";

const SRC = path.resolve(__dirname, "../..");

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test" ? [] : appFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// A heading written by hand has no level in the browser, where it reads as a second page title.
const HAND_MADE = /role=["{]\s*"?heading|accessibilityRole=["{]\s*"?header|role:\s*"heading"/;

describe("headings", () => {
  it("are all drawn by Heading, which alone knows the levels", () => {
    const own = new Set(["Heading.tsx", "headingRole.native.ts", "headingRole.web.ts"]);
    const offenders = appFiles(SRC)
      .filter((file) => !own.has(path.basename(file)))
      .filter((file) => HAND_MADE.test(readFileSync(file, "utf8")))
      .map((file) => path.relative(SRC, file));
    expect(offenders).toEqual([]);
  });

  it("are headings to TalkBack and VoiceOver at either level, and hand their text to a ref", () => {
    const refs: unknown[] = [];
    render(
      <>
        <Heading level={1}>My bookings</Heading>
        <Heading level={2} ref={(node) => void refs.push(node)}>
          Landlord
        </Heading>
      </>,
    );
    // React Native reads the heading role as the phones' header trait.
    for (const name of ["My bookings", "Landlord"]) {
      const shown = screen.getByRole("heading", { name });
      expect(shown.props["aria-level"]).toBeUndefined();
    }
    // The focus moves to a heading through its ref after new content replaces the old.
    expect(refs.filter((node) => node !== null)).toHaveLength(1);
  });

  it.each([1, 2] as const)("carry level %i to the browser", (level) => {
    render(<Text {...webHeadingRole(level)}>About this home</Text>);
    const shown = screen.getByRole("heading", { name: "About this home" });
    expect(shown.props["aria-level"]).toBe(level);
  });
});
