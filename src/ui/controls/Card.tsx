import type { ReactNode } from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { colors, radius, spacing, type } from "../theme";
import { Heading } from "./Heading";

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A white panel; the caller's style goes on top of the card's own. */
export function Card({ children, style, testID }: Props) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A card of one section of a page: its title as a heading, then its content, evenly spaced. */
export function TitledCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Card style={styles.section}>
      <Heading level={2} style={styles.title}>
        {title}
      </Heading>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radius.lg, padding: spacing.lg },
  section: { gap: spacing.sm },
  title: type.titleMedium,
});
