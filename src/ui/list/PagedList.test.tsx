/*
 * Checks `PagedList` in two setups. In the first, `usePaginatedList` feeds it from a fake service
 * whose answers are held back, so a test can look at the screen while a load is still running and
 * then release the page. In the second, hand-built `PagedSource` objects with fixed flags stand in
 * for the hook, which shows what the list itself decides from a given state. Realtime events are
 * pushed through the view that `renderScreen` returns. Rows note each draw in a shared array that
 * is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { memo, useCallback } from "react";
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  Text,
} from "react-native";

import { useAuth } from "../../api/session";
import type { JsonValue } from "../../models/json";
import { json } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { deferred } from "../../test/session";
import { colors } from "../theme";
import { EmptyState } from "./EmptyState";
import { PagedList, type PagedSource } from "./PagedList";
import { usePaginatedList } from "./usePaginatedList";
import { heldRoute } from "../../test/heldRoute";

type Row = { id: string; name: string };

/**
 * One entry for each time a row's body runs, so a repeated id means that row was drawn again.
 */
const drawn: string[] = [];
/**
 * `memo` skips the draw while `row` is the same object, so the count in `drawn` depends on the
 * list keeping the row objects it already has.
 */
const RowView = memo(function RowView({ row }: { row: Row }) {
  drawn.push(row.id);
  return <Text>{row.name}</Text>;
});
/**
 * Defined once at module level, so its identity never changes between renders, as `PagedList` asks
 * of `renderItem`.
 */
const renderRow: ListRenderItem<Row> = ({ item }) => <RowView row={item} />;
/**
 * A `null` value falls back to `{}`, and missing fields become the text "undefined" instead of
 * throwing.
 */
const parseRow = (value: JsonValue): Row => {
  const { id, name } = (value ?? {}) as { id?: unknown; name?: unknown };
  return { id: String(id), name: String(name) };
};
const EMPTY = <EmptyState title="No homes" message="None yet." />;

const rows = (...ids: string[]) => ids.map((id) => ({ id, name: `Home ${id}` }));
/**
 * `count` is the total over all the pages, not the rows in this one: `page(3, "a", "b")` leaves
 * one row still to come.
 */
const page = (count: number, ...ids: string[]) => json(200, { count, results: rows(...ids) });

function Homes({ refreshOn }: { refreshOn?: readonly string[] }) {
  const { api } = useAuth();
  // Kept fixed while `api` is the same, so a redraw of `Homes` does not hand the hook a new
  // function.
  const fetchPage = useCallback((n: number) => api.get(`/homes/?page=${n}`), [api]);
  const list = usePaginatedList(fetchPage, parseRow);
  return (
    <PagedList
      list={list}
      renderItem={renderRow}
      empty={EMPTY}
      refreshOn={refreshOn}
      endText="That's all"
    />
  );
}

/**
 * Each page has its own held route, and nothing is answered until the test calls `release`.
 * `homeCalls` leaves out whatever else the session asks of the service, so its length counts page
 * loads alone.
 */
async function showHomes(refreshOn?: readonly string[]) {
  const first = heldRoute();
  const more = heldRoute();
  const view = await renderScreen(() => <Homes refreshOn={refreshOn} />, {
    routes: { "GET /homes/?page=1": first.route, "GET /homes/?page=2": more.route },
  });
  const homeCalls = () => view.service.keys().filter((key) => key.startsWith("GET /homes/"));
  return { ...view, first, more, homeCalls };
}

/**
 * The pattern needs "Home " at the start, so the empty view's "No homes" is not taken for a row.
 * With no rows it gives `[]`, which lets `waitFor` compare instead of throwing.
 */
const names = () => screen.queryAllByText(/^Home /).map((node) => node.props.children);

/**
 * There is no real layout or scrolling here, so the list's end handler is called directly.
 * `PagedList` ignores the distance it is given.
 */
async function reachEnd() {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
  });
}

beforeEach(() => {
  drawn.length = 0;
});

describe("PagedList over the list holder", () => {
  it("lists page 1, loads page 2 near the end without redrawing the rows it has, then ends", async () => {
    const homes = await showHomes();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await homes.first.release(page(3, "a", "b"));
    await waitFor(() => expect(names()).toEqual(["Home a", "Home b"]));
    // Two of three rows are in, so the end text must wait.
    expect(screen.queryByText("That's all")).toBeNull();

    await reachEnd();
    await waitFor(() =>
      expect(homes.homeCalls()).toEqual(["GET /homes/?page=1", "GET /homes/?page=2"]),
    );
    // The rows are on screen now, so this single spinner is the footer's, not the full one from
    // the first load.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.brand);
    await homes.more.release(page(3, "c"));
    await waitFor(() => expect(names()).toEqual(["Home a", "Home b", "Home c"]));
    expect(screen.getByText("That's all")).toBeTruthy();
    // Row "a" has lived through the footer's spinner and the arrival of page 2, yet was drawn
    // once.
    expect(drawn.filter((id) => id === "a")).toHaveLength(1);
  });

  it("pulls to refresh in the brand colour, keeping the rows on screen", async () => {
    const homes = await showHomes();
    await homes.first.release(page(1, "a"));
    await waitFor(() => expect(names()).toEqual(["Home a"]));
    // A function, because the control's props change with each redraw and must be read afresh.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props).toMatchObject({ colors: [colors.brand], tintColor: colors.brand });
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    expect(names()).toEqual(["Home a"]);
    // The same held route answers the second request for page 1; its rows replace the old ones, so
    // "Home a" gives way to "Home z".
    await homes.first.release(page(1, "z"));
    await waitFor(() => expect(names()).toEqual(["Home z"]));
    expect(pull().props.refreshing).toBe(false);
  });
});

describe("PagedList and realtime events", () => {
  // Columns: case, the types listened to, the event pushed, and whether page 1 loads again. The
  // last row's event has no `type` at all and must still count, since an empty list takes every
  // event.
  it.each<[string, readonly string[], object, boolean]>([
    ["a listed type", ["BOOKING_CONFIRMED", "REFUND_ISSUED"], { type: "REFUND_ISSUED" }, true],
    ["a type not listed", ["BOOKING_CONFIRMED"], { type: "MOVER_LEAD" }, false],
    ["any event for an empty list", [], { note: "no type" }, true],
  ])("%s reloads page 1 or not", async (_, types, event, reloads) => {
    const homes = await showHomes(types);
    await homes.first.release(page(1, "a"));
    await waitFor(() => expect(names()).toEqual(["Home a"]));
    await homes.push(event);
    // Two calls are the first load and the reload; one means the event was ignored.
    await waitFor(() => expect(homes.homeCalls()).toHaveLength(reloads ? 2 : 1));
    if (reloads) await homes.first.release(page(1, "b"));
    await waitFor(() => expect(names()).toEqual([reloads ? "Home b" : "Home a"]));
  });

  // Page 1 is never released, so `loading` is still true when the event arrives and
  // `RefreshOnEvents` drops it.
  it("an event during the first load starts no second load", async () => {
    const homes = await showHomes(["BOOKING_CONFIRMED"]);
    await homes.push({ type: "BOOKING_CONFIRMED" });
    expect(homes.homeCalls()).toHaveLength(1);
  });

  /** A source that would start every load it is asked for, to see what the list itself holds back. */
  function eagerSource(fields: Partial<PagedSource<Row>> = {}) {
    // Each `refresh` call adds a pending load here, so a test can end a particular one by its
    // index.
    const loads: ReturnType<typeof deferred<void>>[] = [];
    const refresh = jest.fn(() => {
      const load = deferred<void>();
      loads.push(load);
      return load.promise;
    });
    // The flags are fixed and stay false even while a load is pending, so only the list's own
    // count of started refreshes can hold back a second one.
    const source: PagedSource<Row> = {
      items: rows("a"),
      loading: false,
      refreshing: false,
      loadingMore: false,
      error: null,
      hasMore: false,
      refresh,
      loadMore: jest.fn(),
      ...fields,
    };
    return { source, refresh, loads };
  }

  it("events in quick succession start one load, and the next event after it another", async () => {
    const { source, refresh, loads } = eagerSource();
    const view = await renderScreen(() => (
      <PagedList list={source} renderItem={renderRow} empty={EMPTY} refreshOn={["X"]} />
    ));
    await view.push({ type: "X" });
    await view.push({ type: "X" });
    expect(refresh).toHaveBeenCalledTimes(1);
    // Ending the first load takes the count from 1 back to 0, so the next event may start another.
    await act(async () => loads[0]!.resolve());
    await view.push({ type: "X" });
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The opposite case: nothing was started by the list, so its count is 0 and the source's flag
  // alone must stop the event.
  it.each(["loading", "refreshing", "loadingMore"] as const)(
    "an event while the source reports %s is dropped",
    async (flag) => {
      const { source, refresh } = eagerSource({ [flag]: true });
      const view = await renderScreen(() => (
        <PagedList list={source} renderItem={renderRow} empty={EMPTY} refreshOn={[]} />
      ));
      await view.push({ type: "X" });
      expect(refresh).not.toHaveBeenCalled();
    },
  );
});

describe("PagedList: what it shows for a state", () => {
  // A settled list of two rows with nothing more to load; a test overrides just the fields that
  // make its state.
  const source = (fields: Partial<PagedSource<Row>>): PagedSource<Row> => ({
    items: rows("a", "b"),
    loading: false,
    refreshing: false,
    loadingMore: false,
    error: null,
    hasMore: false,
    refresh: jest.fn(),
    loadMore: jest.fn(),
    ...fields,
  });
  const show = (fields: Partial<PagedSource<Row>>, endText?: string) =>
    render(
      <PagedList list={source(fields)} renderItem={renderRow} empty={EMPTY} endText={endText} />,
    );

  it.each<[string, Partial<PagedSource<Row>>, string | undefined, boolean, boolean]>([
    // case, state, end text given, spinner, end text shown
    ["a next page loading", { loadingMore: true, hasMore: true }, "That's all", true, false],
    ["more pages to come", { hasMore: true }, "That's all", false, false],
    ["every page in", {}, "That's all", false, true],
    ["every page in, without an end text", {}, undefined, false, false],
  ])("footer for %s", (_, fields, endText, spinner, end) => {
    show(fields, endText);
    // The rows are already in and `loading` is false, so a spinner found here can only be the
    // footer's.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    expect(screen.queryByText("That's all") !== null).toBe(end);
  });

  it("a failed next page keeps the rows and offers to try it again", () => {
    // `error` stays null, which keeps the rows on screen; `moreError` reaches the footer alone,
    // and its button calls `loadMore`, not `refresh`.
    const fields = { hasMore: true, moreError: "Check your connection and try again." };
    const list = source(fields);
    render(<PagedList list={list} renderItem={renderRow} empty={EMPTY} />);
    expect(names()).toEqual(["Home a", "Home b"]);
    expect(screen.getByText("Check your connection and try again.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(list.loadMore).toHaveBeenCalledTimes(1);
  });

  it("the first load shows the full spinner, a refresh over it does not", () => {
    show({ items: [], loading: true });
    expect(names()).toEqual([]);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // `loading` is still true, but together with `refreshing` it no longer counts as a first load,
    // so the rows are shown.
    screen.rerender(
      <PagedList
        list={source({ loading: true, refreshing: true })}
        renderItem={renderRow}
        empty={EMPTY}
      />,
    );
    expect(names()).toEqual(["Home a", "Home b"]);
  });

  // `undefined` exercises the fallback to the list's own refresh; a given `onRetry` must replace
  // that refresh, not run beside it.
  it.each([
    ["the list's refresh", undefined],
    ["the screen's retry", jest.fn()],
  ])("'Try again' after a failed load runs %s", (_, onRetry) => {
    const list = source({ items: [], error: "Service is resting." });
    render(<PagedList list={list} renderItem={renderRow} empty={EMPTY} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry ?? list.refresh).toHaveBeenCalledTimes(1);
    if (onRetry !== undefined) expect(list.refresh).not.toHaveBeenCalled();
  });

  // `hasMore` is false here too, so it is the lack of rows that must keep "That's all" away.
  it("an empty list shows the empty view and never the end text", () => {
    show({ items: [] }, "That's all");
    expect(screen.getByText("No homes")).toBeTruthy();
    expect(screen.queryByText("That's all")).toBeNull();
  });

  it("an empty list can still be pulled down to load page 1 again", () => {
    const list = source({ items: [] });
    render(<PagedList list={list} renderItem={renderRow} empty={EMPTY} />);
    expect(screen.getByText("No homes")).toBeTruthy();
    // The FlatList is not drawn for an empty list, so the one control found belongs to the scroll
    // view around the empty view.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(list.refresh).toHaveBeenCalledTimes(1);
  });
});
