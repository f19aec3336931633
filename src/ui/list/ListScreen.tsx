import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { colors, spacing, type } from "../theme";
import { PagedList, type PagedListProps } from "./PagedList";
import { Heading } from "../controls/Heading";

type Props<T extends { id: string }> = PagedListProps<T> & {
  /** The screen's heading above the list. */
  title: string;
  /** Shown at the heading's right, such as a count. */
  titleAside?: ReactNode;
  /** Laid over the list's foot, such as a floating main action. */
  footer?: ReactNode;
};

/** A tab's list screen without a navigation header: its heading, then the paged list. */
export function ListScreen<T extends { id: string }>({
  title,
  titleAside,
  footer,
  ...list
}: Props<T>) {
  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <View style={styles.header}>
        <Heading level={1} style={styles.heading}>
          {title}
        </Heading>
        {titleAside}
      </View>
      <PagedList {...list} />
      {footer}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  header: {
    flexDirection: "row",
    alignItems: "baseline",
    justifyContent: "space-between",
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  heading: { ...type.headline, flexShrink: 1 },
});
