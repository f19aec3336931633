/*
 * Draws the tenant's saved homes by joining two sources: pages from the service and the store
 * behind the hearts. Pages come in through usePaginatedList and are parsed into listings; the
 * homes turned off here are then filtered out of what was loaded. A home's status decides its
 * card's label and whether a press leads to its page. The store may be absent, and the pages are
 * then shown unfiltered.
 */
import { useCallback, useMemo, useSyncExternalStore } from "react";
import { type ListRenderItem, StyleSheet, View } from "react-native";

import { savedPage } from "../../../api/saved";
import { useAuth } from "../../../api/session";
import { type Listing, parseListing } from "../../../models/listing";
import { useAppNavigation } from "../../../navigation/useAppNavigation";
import { REALTIME } from "../../../realtime/events";
import { colors, spacing } from "../../../ui/theme";
import { EmptyState } from "../../../ui/list/EmptyState";
import { ListingCard } from "../../../ui/listing/ListingCard";
import { PagedList, type PagedSource } from "../../../ui/list/PagedList";
import { usePaginatedList } from "../../../ui/list/usePaginatedList";
import { ListedSaveHeart } from "./SaveHeart";
import { SaveNotice } from "./SaveNotice";
import { useSavedStore } from "./SavedProvider";
import { savedStatus } from "./savedStatus";

/**
 * The subscription used without a store: it listens to nothing, and the unsubscribe it returns
 * does nothing.
 */
const none = () => () => undefined;
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a new empty set
 * on each read would look like a change every time.
 */
const NO_IDS: ReadonlySet<string> = new Set();
const noIds = () => NO_IDS;

/**
 * The tenant's saved homes, newest first, kept at the service. A home that was booked or taken
 * down stays, says so, and opens only while it still has a page.
 */
export function SavedScreen() {
  const { api } = useAuth();
  const navigation = useAppNavigation();
  const store = useSavedStore();
  // Toggles in flight are waited for before the page is asked for; otherwise a refresh right after
  // a removal could be answered with the home still in it.
  const fetchPage = useCallback(
    (n: number) => (store?.settled() ?? Promise.resolve()).then(() => savedPage(api, n)),
    [api, store],
  );
  const list = usePaginatedList(fetchPage, parseListing);

  // A heart turned off here, or on a home's page opened from here, takes the home off the list.
  const removed = useSyncExternalStore(
    store?.subscribe ?? none,
    () => store?.removedHere() ?? NO_IDS,
    noIds,
  );
  // Only the items are replaced; the rest of the paging state passes through. With homes 7 and 9
  // loaded and 7 removed, 9 is shown; if that removal fails, the store drops 7 from the set and
  // its row returns without a request.
  const shown = useMemo<PagedSource<Listing>>(
    () => ({ ...list, items: list.items.filter((home) => !removed.has(home.id)) }),
    [list, removed],
  );

  const openListing = useCallback(
    (listing: Listing) =>
      navigation.navigate("ListingDetail", { id: listing.id, title: listing.title }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<Listing>>(
    ({ item }) => {
      // "BOOKED" gives a label and a press, "ACTIVE" a press without a label, and anything else a
      // label with no press handler at all.
      const status = savedStatus(item.status);
      return (
        <ListingCard
          listing={item}
          onPress={status.opens ? openListing : undefined}
          Accessory={ListedSaveHeart}
          status={status.label}
        />
      );
    },
    [openListing],
  );
  const browse = useCallback(() => navigation.navigate("Feed"), [navigation]);

  return (
    <View style={styles.screen}>
      <View style={styles.notice}>
        <SaveNotice />
      </View>
      <PagedList
        list={shown}
        renderItem={renderItem}
        refreshOn={REALTIME.savedListings}
        endText="You've reached the end"
        contentContainerStyle={styles.list}
        empty={
          <EmptyState
            title="No saved homes yet"
            message="Tap the heart on a home to keep it here, on any phone you sign in on."
            actionLabel="Browse homes"
            onAction={browse}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream, paddingTop: spacing.md },
  notice: { paddingHorizontal: spacing.lg },
  list: { gap: spacing.md },
});
