import { StyleSheet, Text, View } from "react-native";

import { colors, type } from "./theme";

/** A screen that is not built yet: its name, centred, so the navigation around it can be used. */
export function Placeholder({ label }: { label: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.cream,
  },
  text: type.bodyMedium,
});
