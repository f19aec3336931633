import { Image } from "expo-image";
import { StyleSheet, View } from "react-native";

import { colors } from "../theme";

/** Shown until the picture arrives, and instead of it when there is none. */
export const COVER_BLURHASH = "L6PZfSjE.AyE_3t7t7R**0o#DgR4";

const PLACEHOLDER = { blurhash: COVER_BLURHASH };
const FADE_MS = 200;

type Props = {
  uri: string;
  /** Height in points; 180 when not given. */
  height?: number;
  /** Width over height, for a picture whose height follows the width it is given instead. */
  aspectRatio?: number;
};

/** A listing's picture across the full width, cropped to fill; decoration for screen readers. */
export function CoverImage({ uri, height = 180, aspectRatio }: Props) {
  return (
    <View
      style={[styles.frame, aspectRatio === undefined ? { height } : { aspectRatio }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image
        testID="cover-image"
        style={styles.image}
        source={uri === "" ? null : { uri }}
        placeholder={PLACEHOLDER}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={FADE_MS}
        cachePolicy="memory-disk"
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: "100%", backgroundColor: colors.skeleton, overflow: "hidden" },
  image: { flex: 1 },
});
