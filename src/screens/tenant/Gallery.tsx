import { Image } from "expo-image";
import { memo } from "react";
import { FlatList, StyleSheet, useWindowDimensions, View } from "react-native";

import type { ListingImage } from "../../models/listing";
import { colors } from "../../ui/theme";

const HEIGHT_RATIO = 0.62;
const FADE_MS = 200;
export const GALLERY_NAME = "Photos of this home";

/** The gallery's height for a window `width` points wide, to the nearest whole point. */
export function galleryHeight(width: number): number {
  return Math.round(width * HEIGHT_RATIO);
}

/**
 * What a screen reader says for each photo: its place in the gallery and its room label
 * ("Photo 2 of 6, Bedroom"). The room labels come with the listing's images, matched by address
 * so that a list the service sent in another order or short still labels each photo rightly.
 */
export function galleryPhotoNames(
  imageUrls: readonly string[],
  images: readonly ListingImage[],
): string[] {
  const rooms = new Map<string, string>();
  for (const image of images) {
    const room = image.category.trim();
    if (room !== "" && !rooms.has(image.url)) rooms.set(image.url, room);
  }
  return imageUrls.map((url, index) => {
    const place = `Photo ${index + 1} of ${imageUrls.length}`;
    const room = rooms.get(url);
    return room === undefined ? place : `${place}, ${room}`;
  });
}

type Page = { uri: string; name: string };

const keyOf = (page: Page, index: number) => `${index}:${page.uri}`;
const EMPTY: Page[] = [{ uri: "", name: "" }];

// The pager scrolls sideways; it takes the keyboard's focus, so that the arrow keys page through
// the photos, and is named as the gallery.
const NAMED = { role: "group", "aria-label": GALLERY_NAME, focusable: true } as const;

type Props = { imageUrls: readonly string[]; images: readonly ListingImage[] };

/**
 * The home's photos, one full-width page each, each named for screen readers; a single empty
 * page when there are none, which is only decoration.
 */
export const Gallery = memo(function Gallery({ imageUrls, images }: Props) {
  const { width } = useWindowDimensions();
  const height = galleryHeight(width);
  const names = galleryPhotoNames(imageUrls, images);
  const pages =
    imageUrls.length > 0 ? imageUrls.map((uri, i) => ({ uri, name: names[i] ?? "" })) : EMPTY;
  const named = imageUrls.length > 0;
  return (
    <View
      aria-hidden={!named}
      importantForAccessibility={named ? "auto" : "no-hide-descendants"}
      style={{ height }}
    >
      <FlatList
        {...(named ? NAMED : null)}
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
            source={item.uri === "" ? null : { uri: item.uri }}
            contentFit="cover"
            transition={FADE_MS}
            cachePolicy="memory-disk"
            accessible={item.name !== ""}
            accessibilityLabel={item.name === "" ? undefined : item.name}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { backgroundColor: colors.skeleton },
});
