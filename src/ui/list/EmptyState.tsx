/*
 * Draws a centred title and message, with a link button under them when the caller gives both a
 * label and a handler. It holds no state, so the caller decides when it appears and what the
 * action does.
 */
import { StyleSheet, Text, View } from "react-native";

import { LinkButton } from "../controls/LinkButton";
import { spacing, type } from "../theme";

type Props = {
  title: string;
  message: string;
  /**
   * An empty string counts as no label, so `""` hides the button even when `onAction` is given.
   */
  actionLabel?: string;
  onAction?: () => void;
};

/** What a list shows when it has nothing; the action appears only when it can do something. */
export function EmptyState({ title, message, actionLabel, onAction }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {actionLabel !== undefined && actionLabel !== "" && onAction !== undefined ? (
        <LinkButton label={actionLabel} onPress={onAction} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", gap: spacing.xs, padding: spacing.xl },
  title: { ...type.titleMedium, textAlign: "center" },
  message: { ...type.bodySmall, textAlign: "center" },
});
