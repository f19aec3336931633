import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAuth } from "../../api/session";
import { useAppNavigation } from "../../navigation";
import type { Listing } from "../../models";
import {
  AsyncStateView,
  colors,
  EmptyState,
  ListingCard,
  MIN_TAP_TARGET,
  radius,
  spacing,
  type,
} from "../../ui";
import { FeedCache } from "./feedCache";
import { FeedLoader, type FeedState, hasMoreHomes, INITIAL_FEED, isSearch } from "./feedLoader";

/** The feed's loads, owned by the screen and dropped with it. */
function useFeed() {
  const { api } = useAuth();
  const [state, setState] = useState<FeedState>(INITIAL_FEED);
  const loaderRef = useRef<FeedLoader | null>(null);

  useEffect(() => {
    const loader = new FeedLoader({ get: (path) => api.get(path), cache: FeedCache }, setState);
    loaderRef.current = loader;
    void loader.loadFirst("");
    return () => loader.close();
  }, [api]);

  const loadFirst = useCallback((query: string, fromPull = false) => {
    void loaderRef.current?.loadFirst(query, fromPull);
  }, []);
  const loadNext = useCallback(() => {
    void loaderRef.current?.loadNext();
  }, []);
  return { state, loadFirst, loadNext };
}

const keyOf = (listing: Listing) => listing.id;

function Footer({ state }: { state: FeedState }) {
  if (state.loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={colors.brand} />
      </View>
    );
  }
  if (hasMoreHomes(state) || state.listings.length === 0) return <View style={styles.gap} />;
  return <Text style={styles.end}>{"You've reached the end"}</Text>;
}

/** The tenant's first screen: homes page by page, a free-text search, and a saved copy offline. */
export function FeedScreen() {
  const navigation = useAppNavigation();
  const { state, loadFirst, loadNext } = useFeed();
  const [input, setInput] = useState("");

  const openListing = useCallback(
    (listing: Listing) =>
      navigation.navigate("ListingDetail", { id: listing.id, title: listing.title }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<Listing>>(
    ({ item }) => <ListingCard listing={item} onPress={openListing} />,
    [openListing],
  );

  const query = state.query;
  const retry = useCallback(() => loadFirst(query), [loadFirst, query]);
  const pull = useCallback(() => loadFirst(query, true), [loadFirst, query]);
  const clearSearch = useCallback(() => {
    setInput("");
    loadFirst("");
  }, [loadFirst]);

  const empty = isSearch(query) ? (
    <EmptyState
      title="No matches found"
      message="Try a different area, price, or fewer words."
      actionLabel="Clear search"
      onAction={clearSearch}
    />
  ) : (
    <EmptyState
      title="No homes yet"
      message="Check back soon — new verified homes are added often."
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <Text style={styles.heading} role="heading">
        Find your home
      </Text>
      <TextInput
        style={styles.search}
        value={input}
        onChangeText={setInput}
        placeholder="e.g. 2 bedroom in Kapsoya under 40k"
        placeholderTextColor={colors.muted}
        aria-label="Search homes"
        accessibilityLabel="Search homes"
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        onSubmitEditing={() => loadFirst(input)}
      />
      <AsyncStateView
        isLoading={state.loading && !state.refreshing}
        isEmpty={state.listings.length === 0}
        error={state.error}
        onRetry={retry}
        stale={state.stale}
        lastUpdated={state.lastUpdated ?? undefined}
        empty={empty}
      >
        <FlatList
          data={state.listings}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={pull}
              colors={[colors.brand]}
              tintColor={colors.brand}
            />
          }
          onEndReached={loadNext}
          onEndReachedThreshold={0.4}
          ListFooterComponent={<Footer state={state} />}
          keyboardShouldPersistTaps="handled"
        />
      </AsyncStateView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  heading: { ...type.headline, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  search: {
    minHeight: MIN_TAP_TARGET,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    fontSize: 16,
    color: colors.body,
  },
  list: { paddingHorizontal: spacing.lg, gap: spacing.md },
  footer: { paddingVertical: spacing.lg },
  gap: { height: 16 },
  end: { ...type.bodySmall, textAlign: "center", paddingVertical: spacing.lg },
});
