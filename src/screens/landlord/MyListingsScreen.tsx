import { StyleSheet, Text, View } from "react-native";

import { colors, type } from "../../ui";

/** Stands in for the screen until it is built. */
export function MyListingsScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Listings</Text>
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
