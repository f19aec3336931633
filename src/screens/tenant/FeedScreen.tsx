import { Text, View } from "react-native";

/** Stands in for the home feed until it is built. */
export function FeedScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Browse</Text>
    </View>
  );
}
