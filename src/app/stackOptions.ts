import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";

import { colors } from "../ui/theme";
import { type BackNavigation } from "./headerBack.types";
import { headerBackOptions } from "./headerBack";

// The first route of each stack inside a tab has no header; the routes opened from it do.
const stackOptions: NativeStackNavigationOptions = {
  headerTintColor: colors.brand,
  headerTitleStyle: { color: colors.ink },
  headerBackButtonDisplayMode: "minimal",
  contentStyle: { backgroundColor: colors.cream },
};

export const pageBackground = stackOptions.contentStyle;

export const noHeader: NativeStackNavigationOptions = { headerShown: false };

export const stackScreenOptions = ({ navigation }: { navigation: BackNavigation }) => ({
  ...stackOptions,
  ...headerBackOptions(navigation),
});
