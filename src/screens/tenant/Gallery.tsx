import { Image } from "expo-image";
import { memo } from "react";
import { FlatList, StyleSheet, useWindowDimensions, View } from "react-native";

import { colors } from "../../ui/theme";

const HEIGHT_RATIO = 0.62;
const FADE_MS = 200;

/** The gallery's height for a window `width` points wide, to the nearest whole point. */
export function galleryHeight(width: number): number {
  return Math.round(width * HEIGHT_RATIO);
}

const keyOf = (uri: string, index: number) => `${index}:${uri}`;

/** The home's photos, one full-width page each; a single empty page when there are none. */
export const Gallery = memo(function Gallery({ imageUrls }: { imageUrls: readonly string[] }) {
  const { width } = useWindowDimensions();
  const height = galleryHeight(width);
  const pages = imageUrls.length > 0 ? imageUrls : [""];
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={{ height }}>
      <FlatList
        testID="gallery"
        data={pages}
        keyExtractor={keyOf}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item }) => (
          <Image
            testID="gallery-page"
            style={[styles.page, { width, height }]}
            source={item === "" ? null : { uri: item }}
            contentFit="cover"
            transition={FADE_MS}
            cachePolicy="memory-disk"
            accessible={false}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { backgroundColor: colors.skeleton },
});
