/*
 * Every text of the shared parts follows the phone's text size up to 200 % without a box that
 * cuts it off. Jest draws no layout, so what is checked is what decides it: no fixed height
 * around a text, no text that ignores the setting or stops growing before 200 %.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { View } from "react-native";

import type { Listing } from "../models/listing";
import { textsThatCannotGrow } from "../test/textBoxes";
import { Brand } from "./controls/Brand";
import { Checkbox } from "./controls/Checkbox";
import { ErrorText } from "./controls/ErrorText";
import { Field } from "./controls/Field";
import { Heading } from "./controls/Heading";
import { LinkButton } from "./controls/LinkButton";
import { PrimaryButton } from "./controls/PrimaryButton";
import { TonePill } from "./controls/TonePill";
import { SearchField } from "./forms/SearchField";
import { EmptyState } from "./list/EmptyState";
import { ListingCard } from "./listing/ListingCard";
import { Pill } from "./listing/Pill";

const noop = () => undefined;

/**
 * The cast lets the fixture carry only some fields, so the compiler will not point out one that
 * the card newly needs; it has to be added here by hand.
 */
const LISTING = {
  id: "42",
  title: "Garden bedsitter in Kilimani",
  rentKes: 18500,
  propertyTypeDisplay: "Bedsitter",
  locationText: "Kilimani, Nairobi",
  amenities: ["Water", "Parking"],
  imageUrls: [],
  isPromoted: true,
  promotionTier: "PREMIUM",
  verifiedLandlord: true,
} as unknown as Listing;

/**
 * Each key ends a test's name, as in "in the wordmark", and each element is drawn on its own. A
 * new shared part is covered once it has an entry here.
 */
const PARTS: Record<string, ReactElement> = {
  "the wordmark": <Brand />,
  "a ticked checkbox": <Checkbox label="Keep me signed in" checked onChange={noop} />,
  "an error": <ErrorText>Enter a number.</ErrorText>,
  "a field with a message": (
    <Field label="Phone" value="" hint="Any number." message="Enter one." />
  ),
  headings: (
    <View>
      <Heading level={1}>My bookings</Heading>
      <Heading level={2}>Landlord</Heading>
    </View>
  ),
  "the buttons": (
    <View>
      <PrimaryButton label="Book this home" onPress={noop} busy busyLabel="Booking…" />
      <LinkButton label="Forgot password?" onPress={noop} />
    </View>
  ),
  "the pills": (
    <View>
      <TonePill label="Confirmed" tone="success" />
      <Pill text="✓ Verified landlord" />
    </View>
  ),
  "the search field": (
    <SearchField label="Search homes" value="Kapsoya" onChangeText={noop} onSubmit={noop} />
  ),
  "an empty list": (
    <EmptyState
      title="No homes yet"
      message="Check back soon."
      actionLabel="Retry"
      onAction={noop}
    />
  ),
  "a listing card": <ListingCard listing={LISTING} onPress={noop} />,
};

describe("text that grows", () => {
  it.each(Object.entries(PARTS))("in %s", (_name, part) => {
    render(part);
    // The helper answers with one sentence for each offending text, so a failure prints which text
    // is held back and why.
    expect(textsThatCannotGrow(screen.root)).toEqual([]);
  });

  it("is told apart from text held back", () => {
    // The check itself: a fixed box, a lower cap and a text that ignores the setting are found.
    const { Text } = jest.requireActual<typeof import("react-native")>("react-native");
    // Three texts break a rule each: a height of 10, a cap of 1.5 and scaling turned off. The
    // fourth, capped at exactly 2, still reaches 200 % and must not be reported, nor the text
    // nested in it.
    render(
      <View>
        <View style={{ height: 10 }}>
          <Text>Browse</Text>
        </View>
        <Text maxFontSizeMultiplier={1.5}>Bookings</Text>
        <Text allowFontScaling={false}>Alerts</Text>
        <Text maxFontSizeMultiplier={2}>
          Profile <Text>page</Text>
        </Text>
      </View>,
    );
    // The order counts in this comparison: the messages come in the order the texts are drawn.
    expect(textsThatCannotGrow(screen.root)).toEqual([
      "“Browse” sits in a box 10 high",
      "“Bookings” stops growing at 150 %",
      "“Alerts” ignores the text size",
    ]);
  });
});

const SRC = path.resolve(__dirname, "..");

/**
 * Walks the folders below and gathers .ts as well as .tsx files, since a text's props can also be
 * written in a plain object. Tests and folders named "test" are left out; this very file holds a
 * cap of 1.5 and would otherwise be reported.
 */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test" ? [] : appFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe("the app's own texts", () => {
  it("never turn off the phone's text size, nor cap it below 200 %", () => {
    const offenders = appFiles(SRC).flatMap((file) => {
      const source = readFileSync(file, "utf8");
      // Matches the setting both as a JSX attribute, allowFontScaling={false}, and as an object
      // property, allowFontScaling: false.
      const off = /allowFontScaling(=\{\s*false|:\s*false)/.test(source);
      // Takes the number written after the prop in either form, so maxFontSizeMultiplier={1.5}
      // gives 1.5. A file can hold several, and one low cap is enough to list it.
      const caps = [...source.matchAll(/maxFontSizeMultiplier(?:=\{|:)\s*([\d.]+)/g)].map((m) =>
        Number(m[1]),
      );
      // Zero means no limit in React Native, so it passes, as does 2; 1.5 would be an offence.
      const low = caps.some((cap) => cap > 0 && cap < 2);
      return off || low ? [path.relative(SRC, file)] : [];
    });
    // Comparing with an empty list makes a failure name the files, by their path below the source
    // folder.
    expect(offenders).toEqual([]);
  });
});
