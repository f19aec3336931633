import type { ReactNode } from "react";
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Brand, colors, spacing, type } from "../../ui";

type Props = { heading: string; children: ReactNode };

/** The page shared by the sign-in screens: the wordmark, a heading and a centred form. */
export function AuthFrame({ heading, children }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        {/* Taps on the form's buttons act at once, even while the keyboard is open. */}
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Brand />
            <Text role="heading" style={styles.heading}>
              {heading}
            </Text>
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: "center", padding: spacing.xl },
  form: { width: "100%", maxWidth: 420, alignSelf: "center" },
  heading: { ...type.headline, marginTop: spacing.xl, marginBottom: spacing.lg },
});
