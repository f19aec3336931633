import { StyleSheet, Text, View } from "react-native";

import { colors, radius, spacing, type } from "../theme";

type Props = {
  text: string;
  /** Background of the pill; the brand colour when not given. */
  color?: string;
};

/** A small rounded label, used for badges. */
export function Pill({ text, color = colors.brand }: Props) {
  return (
    <View style={[styles.pill, { backgroundColor: color }]}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: "flex-start",
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  text: { ...type.badge, color: colors.white },
});
