import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";

/** What the back control needs of the stack it belongs to. */
export type BackNavigation = { goBack(): void };

/** Header options that give a stack's later routes a back control of the platform's kind. */
export type HeaderBackOptions = (navigation: BackNavigation) => NativeStackNavigationOptions;
