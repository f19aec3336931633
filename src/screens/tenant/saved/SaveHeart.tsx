import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useSyncExternalStore } from "react";
import { Pressable, StyleSheet } from "react-native";

import type { Listing } from "../../../models/listing";
import { toggleState } from "../../../ui/controls/toggleState";
import { colors, MIN_TAP_TARGET } from "../../../ui/theme";
import type { SavedStore } from "./savedStore";
import { useSavedStore } from "./SavedProvider";

const ICON_SIZE = 24;

type Props = { listing: Listing };

/**
 * The heart's spoken name. In a list every card has one, so each names its home; the one heart
 * of a home's page speaks of "this home".
 */
export function heartName(saved: boolean, title: string | null): string {
  if (title === null || title.trim() === "") return saved ? "Remove from saved" : "Save this home";
  return saved ? `Remove ${title} from saved` : `Save ${title}`;
}

type HeartProps = { store: SavedStore; id: string; title: string | null };

function Heart({ store, id, title }: HeartProps) {
  useEffect(() => store.load(), [store]);
  const saved = useSyncExternalStore(
    store.subscribe,
    () => store.isSaved(id),
    () => store.isSaved(id),
  );
  const toggle = useCallback(() => void store.toggle(id), [store, id]);
  return (
    <Pressable
      role="button"
      aria-label={heartName(saved, title)}
      {...toggleState(saved)}
      onPress={toggle}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons
        name={saved ? "heart" : "heart-outline"}
        size={ICON_SIZE}
        color={colors.brand}
        aria-hidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

/**
 * The heart of one home: it listens to its own home's state only, so saving one home redraws
 * that heart and leaves its card and every other card as drawn. Nothing outside the tenant's
 * Browse screens, where no saved homes are kept.
 */
export const SaveHeart = memo(function SaveHeart({ listing }: Props) {
  const store = useSavedStore();
  return store === null ? null : <Heart store={store} id={listing.id} title={null} />;
});

/** The heart on a card of a list, named by its home. */
export const ListedSaveHeart = memo(function ListedSaveHeart({ listing }: Props) {
  const store = useSavedStore();
  return store === null ? null : <Heart store={store} id={listing.id} title={listing.title} />;
});

const styles = StyleSheet.create({
  button: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    borderRadius: MIN_TAP_TARGET / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
});
