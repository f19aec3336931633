import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from "react-native";

type Props = {
  children: ReactNode;
  /** Style of the scrolled content, on top of the frame's own growth to the full height. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

/**
 * The scrolling page of a form. It moves its content above the keyboard, and taps on the form's
 * buttons act at once while the keyboard is open instead of only closing it.
 */
export function FormFrame({ children, contentContainerStyle, style }: Props) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      <ScrollView
        contentContainerStyle={[styles.content, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
