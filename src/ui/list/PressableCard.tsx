import type { ReactNode } from "react";
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from "react-native";

import { Card } from "../controls/Card";

type Props = {
  /** What a screen reader says for the whole row. */
  label: string;
  onPress: () => void;
  /** A testID ending in "-row" marks a fixed spoken label that differs from the drawn text. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A list row that is one control: a card that dims while pressed. */
export function PressableCard({ label, onPress, testID, style, children }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={style}>{children}</Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
