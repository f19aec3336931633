/// <reference types="jest" />
/*
 * How much the home feed draws: card renders when page 2 is appended and when a refresh brings
 * back the same page, and the time to draw a first page of 20 and a list of 200 (every row drawn).
 * The app's modules are loaded with jest.requireActual(), which the type checker does not follow:
 * this file is checked with the service's settings, which know no JSX or platform suffixes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import {
  type ComponentType,
  type Context,
  createElement,
  Profiler,
  type ProfilerOnRenderCallback,
} from "react";
import { FlatList, RefreshControl } from "react-native";

type Json = unknown;
type Deferred = { path: string; resolve(json: Json): void };

const mockCardRenders = { count: 0 };

jest.mock("expo-image", () => ({ Image: () => null }));
// One navigation object for the screen's life, as React Navigation gives.
jest.mock("../../src/navigation/useAppNavigation", () => {
  const navigation = { navigate: () => {} };
  return { useAppNavigation: () => navigation };
});
/*
 * The app's own card with a Profiler put inside it, below its memo, so that only drawings of the
 * card itself count. A memo component keeps its inner component and comparison in `type` and
 * `compare`; a card without a memo is wrapped as it is, and then every drawing counts.
 */
jest.mock("../../src/ui/listing/ListingCard", () => {
  const actual = jest.requireActual("../../src/ui/listing/ListingCard");
  const React = jest.requireActual("react");
  const card = actual.ListingCard;
  const isMemo = typeof card === "object" && card !== null && "type" in card;
  const inner = isMemo ? card.type : card;
  const counted = (props: object) =>
    React.createElement(
      React.Profiler,
      { id: "card", onRender: () => (mockCardRenders.count += 1) },
      React.createElement(inner, props),
    );
  return { ...actual, ListingCard: isMemo ? React.memo(counted, card.compare) : counted };
});

const { FeedScreen } = jest.requireActual<{ FeedScreen: ComponentType }>(
  "../../src/screens/tenant/FeedScreen",
);
const { AuthContext } = jest.requireActual<{ AuthContext: Context<unknown> }>(
  "../../src/api/session",
);

function homes(from: number, to: number): Json[] {
  return Array.from({ length: to - from }, (_, i) => ({
    id: from + i,
    title: `Home ${from + i}`,
    rent_kes: 15000 + (from + i) * 500,
    property_type_display: "Apartment",
    location_text: "Kapsoya, Eldoret",
    amenities: ["Water", "Parking", "Wi-Fi", "Security"],
    image_urls: [`https://img.example/${from + i}.jpg`],
    is_promoted: i % 5 === 0,
    promotion_tier: "Featured",
    verified_landlord: i % 2 === 0,
  }));
}

const TALL_WINDOW = { x: 0, y: 0, width: 400, height: 1e5 };
const MAX_PASSES = 40;
// Longer than the list's batching period (50 ms), so that each pass's batch is drawn.
const BATCH_WAIT_MS = 80;

function mount() {
  const pending: Deferred[] = [];
  // Nothing was asked for ahead of the screen (see src/api/firstFeedPage.ts): it sends its own
  // first request.
  const api = {
    get: (path: string) => new Promise<Json>((resolve) => pending.push({ path, resolve })),
  };
  let drawMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    drawMs += actualDuration;
  };
  render(
    createElement(
      AuthContext.Provider,
      { value: { api } },
      createElement(Profiler, { id: "feed", onRender }, createElement(FeedScreen)),
    ),
  );
  const answer = async (json: Json) => {
    const request = pending.shift();
    if (request === undefined) throw new Error("the feed asked for nothing");
    mockCardRenders.count = 0;
    drawMs = 0;
    await act(async () => {
      request.resolve(json);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // A tall window, so that the list draws every row and no row is left out by virtualisation.
    const list = screen.UNSAFE_queryByType(FlatList);
    const scroller = list?.findAll(
      (node: { type: unknown; props: { onLayout?: unknown } }) =>
        typeof node.type === "string" && typeof node.props.onLayout === "function",
    )[0];
    // Each update of the window adds one batch of rows; repeat until a pass draws nothing new.
    for (let pass = 0; scroller !== undefined && pass < MAX_PASSES; pass += 1) {
      const before = mockCardRenders.count;
      await act(async () => {
        fireEvent(scroller, "layout", { nativeEvent: { layout: TALL_WINDOW } });
        fireEvent(scroller, "contentSizeChange", TALL_WINDOW.width, TALL_WINDOW.height + pass);
        await new Promise((resolve) => setTimeout(resolve, BATCH_WAIT_MS));
      });
      if (pass > 0 && mockCardRenders.count === before) break;
    }
    return { cards: mockCardRenders.count, ms: drawMs };
  };
  return { answer, pending };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const RUNS = 5;

it("measures the feed", async () => {
  const figures: [string, string][] = [];

  const feed = mount();
  await feed.answer({ count: 40, results: homes(0, 20) });
  const shown = screen.queryAllByRole("button", { name: / per month, / }).length;
  if (shown !== 20) throw new Error(`the first page shows ${shown} cards, not 20`);
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
  });
  const append = await feed.answer({ count: 40, results: homes(20, 40) });
  figures.push(["feed.appendRenders", String(append.cards)]);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const refresh = await feed.answer({ count: 40, results: homes(0, 20) });
  figures.push(["feed.refreshRenders", String(refresh.cards)]);
  screen.unmount();

  for (const [name, size] of [
    ["feed.firstPageMs", 20],
    ["feed.list200Ms", 200],
  ] as const) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { answer } = mount();
      times.push((await answer({ count: size, results: homes(0, size) })).ms);
      screen.unmount();
    }
    figures.push([name, median(times).toFixed(1)]);
  }

  process.stdout.write(figures.map(([name, value]) => `${name}: ${value}\n`).join(""));
  expect(figures).toHaveLength(4);
}, 60_000);
