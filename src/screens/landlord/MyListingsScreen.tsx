/*
 * Shows a landlord's listings page by page under a title and a running total, with a button to
 * post another floating over the rows. Pages come from the service through the paginated list,
 * which parses each item and hands its state to both the total and PagedList. A tapped row passes
 * its listing back to the screen, which opens the editor with that listing's id and title.
 */
import { useCallback } from "react";
import { type ListRenderItem, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAuth } from "../../api/session";
import { type Listing, parseListing } from "../../models";
import { useAppNavigation } from "../../navigation";
import { REALTIME } from "../../realtime";
import {
  colors,
  EmptyState,
  MIN_TAP_TARGET,
  PagedList,
  PrimaryButton,
  spacing,
  type,
  usePaginatedList,
} from "../../ui";
import { MyListingRow } from "./MyListingRow";

/** "1 property", "0 properties", "12 properties". */
export function propertyCount(total: number): string {
  return `${total} ${total === 1 ? "property" : "properties"}`;
}

/** The landlord's own listings in every status, reloaded when the service reports a change. */
export function MyListingsScreen() {
  const { api } = useAuth();
  const navigation = useAppNavigation();
  // Keeps one identity for as long as api does, so the list hook is not handed a new fetcher on
  // each render.
  const fetchPage = useCallback((n: number) => api.get(`/listings/mine/?page=${n}`), [api]);
  const list = usePaginatedList(fetchPage, parseListing);

  // One callback serves every row, as the row hands back its own listing; that keeps renderItem
  // stable too.
  const openListing = useCallback(
    (listing: Listing) =>
      navigation.navigate("EditListing", { id: listing.id, title: listing.title }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<Listing>>(
    ({ item }) => <MyListingRow listing={item} onPress={openListing} />,
    [openListing],
  );
  // Shared by the empty state's action and the floating button, so both lead to the same place.
  const post = useCallback(() => navigation.navigate("PostListing"), [navigation]);

  // The floating view comes after the list so that it is drawn on top, and its box-none setting
  // lets touches beside the button reach the rows beneath.
  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          My listings
        </Text>
        <Text style={styles.count}>{propertyCount(list.total)}</Text>
      </View>
      <PagedList
        list={list}
        renderItem={renderItem}
        refreshOn={REALTIME.landlordListings}
        contentContainerStyle={styles.rows}
        empty={
          <EmptyState
            title="No listings yet"
            message="Post your first property to start receiving bookings."
            actionLabel="Post a listing"
            onAction={post}
          />
        }
      />
      <View style={styles.floating} pointerEvents="box-none">
        <PrimaryButton label="Post a listing" onPress={post} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  header: {
    flexDirection: "row",
    alignItems: "baseline",
    justifyContent: "space-between",
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  heading: type.headline,
  count: type.bodyMedium,
  // Room under the last row, so the floating button never covers it.
  rows: { paddingBottom: MIN_TAP_TARGET + spacing.xl * 2 },
  floating: { position: "absolute", left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
});
