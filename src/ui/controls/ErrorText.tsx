import type { Ref } from "react";
import { StyleSheet, Text } from "react-native";

import { focusTargetProps } from "../focus/moveFocus";
import { spacing, status, type } from "../theme";
import { useAnnouncement } from "./useAnnouncement";

type Props = {
  children?: string | null;
  /** For a form that moves the focus to its message after a failure. */
  ref?: Ref<Text> | ((node: unknown) => void);
};

/** An inline error announced by screen readers; with no text it leaves no trace in the layout. */
export function ErrorText({ children, ref }: Props) {
  useAnnouncement(children);
  if (children === undefined || children === null || children === "") return null;
  return (
    <Text ref={ref as Ref<Text>} role="alert" style={styles.text} {...focusTargetProps}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...type.note, color: status.dangerFg, marginBottom: spacing.md },
});
