/*
 * Shows a spinner while a separately loaded part of the app is on its way, and a retry page once
 * loading has failed. It holds no state: the caller passes the chunk's state and renders this
 * until that state is "ready".
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { CONNECTION_MESSAGE } from "../api/failureMessage";
import { ErrorText } from "../ui/controls/ErrorText";
import { RetryPage, retryPageStyles, retryTitle } from "../ui/RetryPage";
import { colors } from "../ui/theme";
import type { ChunkState } from "./chunk";
import { Heading } from "../ui/controls/Heading";

type Props = { state: Exclude<ChunkState<unknown>, { status: "ready" }> };

/** What stands in for a part of the app while it loads, or when it could not be loaded. */
export function ChunkPending({ state }: Props) {
  if (state.status === "loading") {
    return (
      <View style={retryPageStyles.page}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  // With "ready" excluded by the props and "loading" returned above, what remains is a state that
  // carries `retry`.
  return (
    <RetryPage onRetry={state.retry}>
      <Heading level={1} style={styles.title}>
        This part of Quindor did not load
      </Heading>
      <ErrorText>{CONNECTION_MESSAGE}</ErrorText>
    </RetryPage>
  );
}

const styles = StyleSheet.create({ title: retryTitle });
