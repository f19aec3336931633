/*
 * Draws a warning-coloured row saying that saved homes are on show, with a Refresh link only when
 * a retry callback is given. `bannerText` picks the wording and formats the time through
 * `savedTime`.
 */
import { StyleSheet, Text, View } from "react-native";

import { LinkButton } from "../controls/LinkButton";
import { spacing, status } from "../theme";

type Props = {
  lastUpdated?: Date;
  onRetry?: () => void;
};

/** "14:05" in the device's own time-of-day format. */
export function savedTime(when: Date): string {
  // The empty locale list selects the runtime's default locale, so 14:05 may read "02:05 PM".
  return when.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
}

function bannerText(lastUpdated: Date | undefined): string {
  // An invalid `Date` is still defined, so only its NaN time reveals it; unchecked, the banner
  // would end in "Invalid Date".
  if (lastUpdated === undefined || Number.isNaN(lastUpdated.getTime())) {
    return "Showing saved homes";
  }
  return `Showing saved homes from ${savedTime(lastUpdated)}`;
}

/** Tells the user that the list is a saved copy, not fresh from the service. */
export function StaleBanner({ lastUpdated, onRetry }: Props) {
  return (
    <View style={styles.banner}>
      <Text style={styles.text}>{bannerText(lastUpdated)}</Text>
      {onRetry !== undefined ? <LinkButton label="Refresh" onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    backgroundColor: status.warningBg,
    minHeight: 40,
  },
  text: { flexShrink: 1, color: status.warningFg, fontSize: 12.5, fontWeight: "600" },
});
