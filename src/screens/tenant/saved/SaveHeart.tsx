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

function Heart({ store, id }: { store: SavedStore; id: string }) {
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
      aria-label={saved ? "Remove from saved" : "Save this home"}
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
  return store === null ? null : <Heart store={store} id={listing.id} />;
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
