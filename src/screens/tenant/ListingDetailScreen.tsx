import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useLayoutEffect } from "react";
import { StyleSheet, Text, View } from "react-native";

import { headerTitle } from "../../app/headerTitle";
import type { TenantBrowseParamList } from "../../app/navigationTypes";
import { colors, type } from "../../ui";

type Props = NativeStackScreenProps<TenantBrowseParamList, "ListingDetail">;

/** Stands in for the listing's detail until it is built. */
export function ListingDetailScreen({ navigation, route }: Props) {
  const title = headerTitle("ListingDetail", route.params?.title);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{title}</Text>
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
