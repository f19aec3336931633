import { Component, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { PrimaryButton } from "./controls/PrimaryButton";
import { useAnnouncement } from "./controls/useAnnouncement";
import { colors, spacing, type } from "./theme";

export const SCREEN_FAILED = "Something went wrong on this screen.";

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Stands in for its part of the app when that part fails to draw, instead of a blank page, and
 * draws it afresh on "Try again". Everything outside the part keeps working meanwhile: the tab
 * bar, the other tabs, the header's way back.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  // The failed part was taken down when the message replaced it, so showing it again mounts it
  // anew, with none of the state it failed in.
  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? <ScreenFailed onRetry={this.retry} /> : this.props.children;
  }
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  // Phones speak no alert by themselves; in a browser the alert role is announced.
  useAnnouncement(SCREEN_FAILED);
  return (
    <View style={styles.page}>
      <Text role="alert" style={styles.message}>
        {SCREEN_FAILED}
      </Text>
      <View style={styles.retry}>
        <PrimaryButton label="Try again" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.cream,
  },
  message: { ...type.titleMedium, textAlign: "center" },
  retry: { alignSelf: "stretch" },
});
