/*
 * Lays out a heading and whatever fields and buttons the caller passes as children. It holds no
 * form state, so values, errors and submission stay with the calling screen.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Brand } from "../../ui/controls/Brand";
import { colors, spacing, type } from "../../ui/theme";
import { FormFrame } from "../../ui/forms/FormFrame";
import { Heading } from "../../ui/controls/Heading";

type Props = { heading: string; children: ReactNode };

/** The page shared by the sign-in screens: the wordmark, a heading and a centred form. */
export function AuthFrame({ heading, children }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <FormFrame contentContainerStyle={styles.scroll}>
        <View style={styles.form}>
          <Brand />
          <Heading level={1} style={styles.heading}>
            {heading}
          </Heading>
          {children}
        </View>
      </FormFrame>
    </SafeAreaView>
  );
}

/**
 * The form takes the full width up to 420; alignSelf then centres it on wider windows, where it
 * would otherwise sit at the left edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  scroll: { justifyContent: "center", padding: spacing.xl },
  form: { width: "100%", maxWidth: 420, alignSelf: "center" },
  heading: { ...type.headline, marginTop: spacing.xl, marginBottom: spacing.lg },
});
