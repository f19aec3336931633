import { memo, type ReactNode, useCallback, useRef } from "react";
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";

import { useRealtimeEvent } from "../../realtime/RealtimeProvider";
import { LinkButton } from "../controls/LinkButton";
import { colors, spacing, type } from "../theme";
import { AsyncStateView } from "./AsyncStateView";
import { useListRefresh } from "./useListRefresh";

/**
 * What a paged list shows and can ask for. `usePaginatedList` gives exactly this; a screen with
 * rules of its own (the home feed) maps its state onto it.
 */
export type PagedSource<T> = {
  readonly items: readonly T[];
  /** The first load runs (full spinner unless it is also `refreshing`). */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
  /** The last next-page load failed while the rows stay on screen; the footer offers a retry. */
  readonly moreError?: string | null;
  refresh(): Promise<void> | void;
  loadMore(): Promise<void> | void;
};

export type PagedListProps<T extends { id: string }> = {
  list: PagedSource<T>;
  /** Keep it fixed (`useCallback`) so that rows already drawn are not drawn again. */
  renderItem: ListRenderItem<T>;
  /** Shown when the list holds nothing, usually an `EmptyState`. */
  empty: ReactNode;
  /** What "Try again" and the saved-copy banner's "Refresh" do; the list's refresh by default. */
  onRetry?: () => void;
  stale?: boolean;
  lastUpdated?: Date;
  /** Shown under the last row once every page is in; nothing when not given. */
  endText?: string;
  /** Realtime event types that reload page 1; an empty list means every event. */
  refreshOn?: readonly string[];
  contentContainerStyle?: StyleProp<ViewStyle>;
};

const keyOf = (item: { id: string }) => item.id;

type FooterProps = {
  loadingMore: boolean;
  moreError: string | null;
  onRetryMore: () => void;
  endText: string | null;
};

const Footer = memo(function Footer({ loadingMore, moreError, onRetryMore, endText }: FooterProps) {
  if (loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (moreError !== null) {
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>{moreError}</Text>
        <LinkButton label="Try again" onPress={onRetryMore} />
      </View>
    );
  }
  if (endText !== null) return <Text style={[styles.footerText, styles.footer]}>{endText}</Text>;
  return <View style={styles.gap} />;
});

/** Reloads page 1 on the given event types, unless a load is already running. */
function RefreshOnEvents({
  types,
  busy,
  refresh,
}: {
  types: readonly string[];
  busy: boolean;
  refresh: () => void;
}) {
  useRealtimeEvent(types, () => {
    if (!busy) refresh();
  });
  return null;
}

/**
 * A list the service delivers in pages: the loading, error and empty views around a FlatList
 * keyed by `id`, pull-to-refresh, the next page near the end, and the footer's states.
 */
export function PagedList<T extends { id: string }>({
  list,
  renderItem,
  empty,
  onRetry,
  stale = false,
  lastUpdated,
  endText,
  refreshOn,
  contentContainerStyle,
}: PagedListProps<T>) {
  const { items, loading, refreshing, loadingMore, error, hasMore, refresh, loadMore } = list;
  const moreError = list.moreError ?? null;

  // Refreshes started here count until they end, so that an event arriving before the list has
  // redrawn with its new flags does not start a second load.
  const started = useRef(0);
  const track = useCallback((work: Promise<void> | void) => {
    started.current += 1;
    const done = () => {
      started.current -= 1;
    };
    void Promise.resolve(work).then(done, done);
  }, []);
  const pull = useCallback(() => track(refresh()), [track, refresh]);
  const refreshForEvent = useCallback(() => {
    if (started.current === 0) pull();
  }, [pull]);
  const next = useCallback(() => void loadMore(), [loadMore]);

  const { refreshControl, header } = useListRefresh({
    refreshing,
    onRefresh: pull,
    // The saved-copy banner carries its own "Refresh"; a second one would say the same.
    offerControl: !stale,
  });
  const atEnd = !hasMore && items.length > 0;
  // An empty list can still be asked again: a change pushed while the channel was down would
  // otherwise leave "nothing yet" on screen until the app restarts.
  const emptyView = (
    <ScrollView
      style={styles.emptyFrame}
      contentContainerStyle={styles.emptyContent}
      refreshControl={refreshControl}
    >
      {header}
      <View style={styles.emptyCentre}>{empty}</View>
    </ScrollView>
  );

  return (
    <>
      {refreshOn !== undefined ? (
        <RefreshOnEvents
          types={refreshOn}
          busy={loading || refreshing || loadingMore}
          refresh={refreshForEvent}
        />
      ) : null}
      <AsyncStateView
        isLoading={loading && !refreshing}
        isEmpty={items.length === 0}
        error={error}
        onRetry={onRetry ?? pull}
        stale={stale}
        lastUpdated={lastUpdated}
        empty={emptyView}
      >
        <FlatList
          data={items}
          keyExtractor={keyOf}
          // The first screen shows three cards or so; the rest follow in the next frames.
          initialNumToRender={4}
          renderItem={renderItem}
          contentContainerStyle={[styles.rows, contentContainerStyle]}
          refreshControl={refreshControl}
          ListHeaderComponent={header}
          onEndReached={next}
          onEndReachedThreshold={0.4}
          ListFooterComponent={
            <Footer
              loadingMore={loadingMore}
              moreError={moreError}
              onRetryMore={next}
              endText={atEnd && endText !== undefined ? endText : null}
            />
          }
          keyboardShouldPersistTaps="handled"
        />
      </AsyncStateView>
    </>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  footer: { alignItems: "center", paddingVertical: spacing.lg },
  footerText: { ...type.bodySmall, textAlign: "center" },
  gap: { height: spacing.lg },
  emptyFrame: { flex: 1, alignSelf: "stretch" },
  emptyContent: { flexGrow: 1 },
  emptyCentre: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.sm },
});
