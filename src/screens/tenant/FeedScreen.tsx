/*
 * Shows the tenant homes as a paged list, with free-text search, filters and a button to the saved
 * homes. A hook builds a loader that pushes complete feed states into React, and the screen
 * derives what it draws from that state, apart from the text being typed and whether the filter
 * sheet is open. Searches, suggestions, filter choices, pulls and retries all go through
 * loadFirst, while the list asks loadNext for further pages. Typed text reaches the loader only
 * when it is submitted, so the field and the list may speak of different searches.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type ListRenderItem, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { type FeedFilters, hasFilters, NO_FILTERS } from "../../api/feedFilters";
import { takeArrived } from "../../api/firstFeedPage";
import { feedPage } from "../../api/listings";
import { useAuth } from "../../api/session";
import { useAppNavigation } from "../../navigation/useAppNavigation";
import type { Listing } from "../../models/listing";
import { colors, spacing, type } from "../../ui/theme";
import { EmptyState } from "../../ui/list/EmptyState";
import { ListingCard } from "../../ui/listing/ListingCard";
import { PagedList, type PagedSource } from "../../ui/list/PagedList";
import { SearchField } from "../../ui/forms/SearchField";
import { LinkButton } from "../../ui/controls/LinkButton";
import { ListedSaveHeart } from "./saved/SaveHeart";
import { SaveNotice } from "./saved/SaveNotice";
import { FeedCache } from "./feedCache";
import { FilterChips } from "./filters/FilterChips";
import { DidYouMean } from "./search/DidYouMean";
import { FilterSheet } from "./filters/FilterSheet";
import { filterChips } from "./filters/filterDraft";
import {
  arrivedFeed,
  FeedLoader,
  type FeedState,
  hasMoreHomes,
  INITIAL_FEED,
  isSearch,
} from "./feedLoader";
import { Heading } from "../../ui/controls/Heading";

/** The feed's loads, owned by the screen and dropped with it. */
function useFeed() {
  const { api } = useAuth();
  // The first page asked for at start-up is often back before the tabs are: then the first
  // render already shows the homes, with no spinner and no second pass.
  const [arrived] = useState(() => {
    // React runs this initialiser for the first render only, so later renders never ask for the
    // early answer again. Undefined becomes null, which is the value the effect below tests for.
    const answer = takeArrived(api);
    return answer === undefined ? null : arrivedFeed(answer);
  });
  // The state and the loader both start from the same arrived value, so the first render and the
  // loader agree on which homes are already there.
  const [state, setState] = useState<FeedState>(arrived?.state ?? INITIAL_FEED);
  // A ref rather than state, so that the callbacks below reach the current loader without changing
  // identity when it is replaced.
  const loaderRef = useRef<FeedLoader | null>(null);

  useEffect(() => {
    const deps = {
      page: (query: string, page: number, filters: FeedFilters) =>
        feedPage(api, query, page, filters),
      cache: FeedCache,
    };
    // The loader reports through setState, so each report replaces the whole state rather than
    // patching single fields.
    const loader = new FeedLoader(deps, setState, arrived);
    loaderRef.current = loader;
    // With an early answer in hand this load is skipped, since it would ask for the first page a
    // second time.
    if (arrived === null) void loader.loadFirst("");
    // React runs this on unmount and also before the effect runs again for another api, so the old
    // loader is closed before its successor is built.
    return () => loader.close();
  }, [api, arrived]);

  // Keeps one identity for the life of the screen. Until the effect has run there is no loader,
  // and a call then resolves at once without loading. When filters are left out, undefined is
  // passed on and the loader decides what applies.
  const loadFirst = useCallback(
    (query: string, fromPull = false, filters?: FeedFilters) =>
      loaderRef.current?.loadFirst(query, fromPull, filters) ?? Promise.resolve(),
    [],
  );
  const loadNext = useCallback(() => loaderRef.current?.loadNext() ?? Promise.resolve(), []);
  return { state, loadFirst, loadNext };
}

/** The tenant's first screen: homes page by page, a free-text search, and a saved copy offline. */
export function FeedScreen() {
  const navigation = useAppNavigation();
  const { state, loadFirst, loadNext } = useFeed();
  const [input, setInput] = useState("");
  const [filtering, setFiltering] = useState(false);

  // The title travels with the id so that the detail page has a header to show before its own load
  // is back.
  const openListing = useCallback(
    (listing: Listing) =>
      navigation.navigate("ListingDetail", { id: listing.id, title: listing.title }),
    [navigation],
  );
  // Typing renders the screen again on each change; memoising hands the list the same row renderer
  // while openListing stays the same.
  const renderItem = useCallback<ListRenderItem<Listing>>(
    ({ item }) => <ListingCard listing={item} onPress={openListing} Accessory={ListedSaveHeart} />,
    [openListing],
  );

  // This is the search the loader reports, not the text in the field, so retry and pull repeat
  // what the list stands for even while new words are half typed.
  const query = state.query;
  const retry = useCallback(() => void loadFirst(query), [loadFirst, query]);
  // Unlike retry, this marks the load as a pull and returns its promise, so the caller can wait
  // for the refresh to settle.
  const pull = useCallback(() => loadFirst(query, true), [loadFirst, query]);
  // The field is controlled by input, so loading the empty query alone would leave the old words
  // standing in it.
  const clearSearch = useCallback(() => {
    setInput("");
    void loadFirst("");
  }, [loadFirst]);
  const submit = useCallback((text: string) => void loadFirst(text), [loadFirst]);
  const searchSuggestion = useCallback(
    (suggestion: string) => {
      // Changing the field from code does not submit it, so the load has to be started here with
      // the same text.
      setInput(suggestion);
      void loadFirst(suggestion);
    },
    [loadFirst],
  );
  const openSaved = useCallback(() => navigation.navigate("Saved"), [navigation]);
  const filters = state.filters;
  // New filters go with the search as it was last submitted, not with text still being typed.
  const applyFilters = useCallback(
    (chosen: FeedFilters) => {
      // The chips and the "Clear all" button come through here too; with the sheet already closed,
      // this line changes nothing.
      setFiltering(false);
      void loadFirst(query, false, chosen);
    },
    [loadFirst, query],
  );
  const clearFilters = useCallback(() => applyFilters(NO_FILTERS), [applyFilters]);
  const openFilters = useCallback(() => setFiltering(true), []);
  const filtersButton = useRef<View>(null);
  const closeFilters = useCallback(() => setFiltering(false), []);
  const chosen = hasFilters(filters);
  // Each chip above the list is one filter; a rent range counts once.
  const count = useMemo(() => filterChips(filters).length, [filters]);

  // The feed keeps its own rules (numbered loads, the saved copy, silent next-page failures);
  // the list only needs to know what to show and whom to ask.
  const list = useMemo<PagedSource<Listing>>(
    () => ({
      items: state.listings,
      loading: state.loading,
      refreshing: state.refreshing,
      loadingMore: state.loadingMore,
      error: state.error,
      hasMore: hasMoreHomes(state),
      refresh: pull,
      loadMore: loadNext,
    }),
    [state, pull, loadNext],
  );

  // A search takes precedence over filters. If "bedsitter" finds nothing while a rent filter is
  // set, the offer is "Clear search", not "Clear all". With neither in force there is nothing to
  // undo, so no button is given.
  const empty = isSearch(query) ? (
    <EmptyState
      title="No matches found"
      message="Try a different area, price, or fewer words."
      actionLabel="Clear search"
      onAction={clearSearch}
    />
  ) : chosen ? (
    <EmptyState
      title="No matches found"
      message="Try fewer filters or a wider rent range."
      actionLabel="Clear all"
      onAction={clearFilters}
    />
  ) : (
    <EmptyState
      title="No homes yet"
      message="Check back soon — new verified homes are added often."
    />
  );

  // The filter sheet is mounted only while filtering is true, so it carries no local state from
  // one opening to the next. A suggestion is shown only beside an empty list: one that arrives
  // along with homes stays hidden.
  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <View style={styles.header}>
        <Heading level={1} style={styles.heading}>
          Find your home
        </Heading>
        <View style={styles.actions}>
          <LinkButton
            ref={filtersButton}
            label={chosen ? `Filters (${count})` : "Filters"}
            name={chosen ? `Filters, ${count} chosen` : "Filters"}
            onPress={openFilters}
          />
          <LinkButton label="Saved" onPress={openSaved} />
        </View>
      </View>
      <SearchField
        label="Search homes"
        placeholder="e.g. 2 bedroom in Kapsoya under 40k"
        value={input}
        onChangeText={setInput}
        onSubmit={submit}
        style={styles.search}
      />
      {state.suggestion !== null && state.listings.length === 0 ? (
        <DidYouMean suggestion={state.suggestion} onSearch={searchSuggestion} />
      ) : null}
      <FilterChips filters={filters} onChange={applyFilters} />
      <View style={styles.notice}>
        <SaveNotice />
      </View>
      <PagedList
        list={list}
        renderItem={renderItem}
        empty={empty}
        onRetry={retry}
        stale={state.stale}
        lastUpdated={state.lastUpdated ?? undefined}
        endText="You've reached the end"
        contentContainerStyle={styles.list}
      />
      {filtering ? (
        <FilterSheet
          filters={filters}
          onApply={applyFilters}
          onClose={closeFilters}
          returnFocusTo={filtersButton}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The heading may shrink, so that on a narrow window it wraps instead of pushing the two buttons
 * out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingTop: spacing.lg,
  },
  heading: { ...type.headline, flexShrink: 1 },
  actions: { flexDirection: "row" },
  search: { marginHorizontal: spacing.lg, marginVertical: spacing.md },
  notice: { paddingHorizontal: spacing.lg },
  list: { gap: spacing.md },
});
