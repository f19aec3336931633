import { StyleSheet, Text } from "react-native";

import { spacing, status, type } from "../theme";
import { useAnnouncement } from "./useAnnouncement";

type Props = { children?: string | null };

/** An inline error announced by screen readers; with no text it leaves no trace in the layout. */
export function ErrorText({ children }: Props) {
  useAnnouncement(children);
  if (children === undefined || children === null || children === "") return null;
  return (
    <Text role="alert" style={styles.text}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...type.note, color: status.dangerFg, marginBottom: spacing.md },
});
