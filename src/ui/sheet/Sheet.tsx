import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, radius, spacing, type } from "../theme";

type Props = {
  visible: boolean;
  /**
   * The system back action (Android's back, Escape in a browser). The caller decides: some
   * sheets close, others stay while a payment is followed and pass a function that does nothing.
   */
  onRequestClose: () => void;
  /** A tap on the dimmed area above the sheet; without it that area does nothing. */
  onBackdropPress?: () => void;
  title?: string;
  children?: ReactNode;
};

/** A panel that slides up from the bottom over the dimmed screen. */
export function Sheet({ visible, onRequestClose, onBackdropPress, title, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.root}>
        {/* Screen readers close the sheet with its own controls or the back action instead. */}
        <Pressable
          testID="sheet-backdrop"
          style={styles.backdrop}
          onPress={onBackdropPress}
          disabled={onBackdropPress === undefined}
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <KeyboardAvoidingView behavior="padding" style={styles.holder} pointerEvents="box-none">
          {/* VoiceOver stays inside the sheet. No aria-modal here: on the web the modal itself is
              the dialog, and aria-modal on an element without the dialog role is invalid. */}
          <View
            style={[styles.surface, { paddingBottom: spacing.xl + insets.bottom }]}
            accessibilityViewIsModal
          >
            <View testID="sheet-grabber" style={styles.grabber} aria-hidden />
            <ScrollView keyboardShouldPersistTaps="handled">
              {title ? (
                <Text role="heading" style={styles.title}>
                  {title}
                </Text>
              ) : null}
              {children}
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const GRABBER_WIDTH = 40;
const GRABBER_HEIGHT = 4;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  holder: { maxHeight: "92%" },
  surface: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    // Long content scrolls inside the sheet instead of pushing it past the top of the screen.
    flexShrink: 1,
  },
  grabber: {
    alignSelf: "center",
    width: GRABBER_WIDTH,
    height: GRABBER_HEIGHT,
    borderRadius: radius.pill,
    backgroundColor: colors.line,
    marginBottom: spacing.md,
  },
  title: { ...type.titleLarge, marginBottom: spacing.md },
});
