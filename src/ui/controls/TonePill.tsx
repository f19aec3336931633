import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";

import { radius, spacing, type StatusTone, tones, type } from "../theme";

export type IconName = ComponentProps<typeof Ionicons>["name"];

type Props = {
  label: string;
  tone: StatusTone;
  /** An Ionicons glyph before the label; decoration only, the label says it all. */
  icon?: IconName;
};

const ICON_SIZE = 13;

/** The badge of a booking, listing, job or payment state, in one of the five status tones. */
export function TonePill({ label, tone, icon }: Props) {
  const { fg, bg } = tones[tone];
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      {icon ? (
        <Ionicons
          name={icon}
          size={ICON_SIZE}
          color={fg}
          aria-hidden
          importantForAccessibility="no"
        />
      ) : null}
      <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  label: type.statusBadge,
});
