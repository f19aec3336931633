import { type RefObject, useCallback, useRef, useState } from "react";
import { type ListRenderItem, StyleSheet, Text, View } from "react-native";

import { myListingsPage } from "../../../api/listings";
import { useAuth } from "../../../api/session";
import { type Listing, parseListing } from "../../../models/listing";
import { useAppNavigation } from "../../../navigation/useAppNavigation";
import { useOnReturn } from "../../../navigation/useOnReturn";
import { REALTIME } from "../../../realtime/events";
import { EmptyState } from "../../../ui/list/EmptyState";
import { ListScreen } from "../../../ui/list/ListScreen";
import { MIN_TAP_TARGET, spacing, type } from "../../../ui/theme";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { usePaginatedList } from "../../../ui/list/usePaginatedList";
import { MyListingRow } from "./MyListingRow";
import { type Draft, PayDraftSheet } from "./PayDraftSheet";

/** "1 property", "0 properties", "12 properties". */
export function propertyCount(total: number): string {
  return `${total} ${total === 1 ? "property" : "properties"}`;
}

/**
 * The landlord's own listings in every status, reloaded when the service reports a change and
 * when the landlord comes back to it (from an edit, a take-down or a payment). A draft's posting
 * fee is paid from its row.
 */
export function MyListingsScreen() {
  const { api } = useAuth();
  const navigation = useAppNavigation();
  const fetchPage = useCallback((n: number) => myListingsPage(api, n), [api]);
  const list = usePaginatedList(fetchPage, parseListing);
  const [paying, setPaying] = useState<Draft | null>(null);
  // The pressed row's button, which the sheet gives the focus back to.
  const payOpener = useRef<unknown>(null);
  // The list's loader takes one load at a time, so a return and an event together load once.
  useOnReturn(list.refresh);

  const openListing = useCallback(
    (listing: Listing) =>
      navigation.navigate("EditListing", { id: listing.id, title: listing.title }),
    [navigation],
  );
  const pay = useCallback((listing: Listing, button: RefObject<View | null>) => {
    payOpener.current = button.current;
    setPaying({ id: listing.id, title: listing.title });
  }, []);
  const renderItem = useCallback<ListRenderItem<Listing>>(
    ({ item }) => <MyListingRow listing={item} onPress={openListing} onPay={pay} />,
    [openListing, pay],
  );
  const { refresh } = list;
  const closePayment = useCallback(
    (followed: boolean) => {
      setPaying(null);
      if (followed) void refresh();
    },
    [refresh],
  );
  const post = useCallback(() => navigation.navigate("PostListing"), [navigation]);

  return (
    <ListScreen
      title="My listings"
      titleAside={<Text style={styles.count}>{propertyCount(list.total)}</Text>}
      footer={
        <>
          <View style={styles.floating} pointerEvents="box-none">
            <PrimaryButton label="Post a listing" onPress={post} />
          </View>
          <PayDraftSheet draft={paying} onClose={closePayment} returnFocusTo={payOpener} />
        </>
      }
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
  );
}

const styles = StyleSheet.create({
  count: type.bodyMedium,
  // Room under the last row, so the floating button never covers it.
  rows: { paddingBottom: MIN_TAP_TARGET + spacing.xl * 2 },
  floating: { position: "absolute", left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
});
