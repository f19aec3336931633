/*
 * Renders the paged list with the browser twin of its refresh hook, then checks where a Refresh
 * button appears and which callback a press reaches. Each test goes through `show`, which draws
 * the list from a hand-made source and returns the mocks to inspect. One press must reach either
 * the source's `refresh` or the banner's `onRetry`, not both.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { type ListRenderItem, RefreshControl, Text } from "react-native";

import { EmptyState } from "./EmptyState";
import { PagedList, type PagedSource } from "./PagedList";

// The list as the browser bundle builds it: with the web twin of its refresh part.
jest.mock("./useListRefresh", () => jest.requireActual("./useListRefresh.web"));

type Row = { id: string };
const renderRow: ListRenderItem<Row> = ({ item }) => <Text>{item.id}</Text>;

/**
 * `fields` is spread last, so a test states only what differs from an idle list with one row and
 * no further page.
 */
function show(fields: Partial<PagedSource<Row>> = {}, stale = false) {
  const list: PagedSource<Row> = {
    items: [{ id: "a" }],
    loading: false,
    refreshing: false,
    loadingMore: false,
    error: null,
    hasMore: false,
    refresh: jest.fn(),
    loadMore: jest.fn(),
    ...fields,
  };
  const onRetry = jest.fn();
  render(
    <PagedList
      list={list}
      renderItem={renderRow}
      empty={<EmptyState title="No homes" message="None yet." />}
      stale={stale}
      onRetry={onRetry}
    />,
  );
  return { list, onRetry };
}

const refreshButtons = () => screen.queryAllByRole("button", { name: "Refresh" });

describe("PagedList in the browser", () => {
  it("offers a visible Refresh instead of pull-to-refresh", () => {
    const { list, onRetry } = show();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(list.refresh).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it("turns the control off while a refresh runs", () => {
    const { list } = show({ refreshing: true });
    const button = screen.getByRole("button", { name: "Refresh" });
    expect(button).toBeDisabled();
    // Pressing anyway proves that the disabled state blocks the handler and is not merely
    // announced.
    fireEvent.press(button);
    expect(list.refresh).not.toHaveBeenCalled();
  });

  it("leaves the one Refresh to the saved-copy banner", () => {
    const { list, onRetry } = show({}, true);
    // A list that drew its own control beside the banner's would give 2 here.
    expect(refreshButtons()).toHaveLength(1);
    fireEvent.press(refreshButtons()[0]!);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(list.refresh).not.toHaveBeenCalled();
  });

  it("offers Refresh above an empty list too, which loads page 1 again", () => {
    const { list } = show({ items: [] });
    expect(screen.getByText("No homes")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(list.refresh).toHaveBeenCalledTimes(1);
  });
});
