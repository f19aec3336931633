import Ionicons from "@expo/vector-icons/Ionicons";
import { useRef } from "react";
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from "react-native";

import { colors, MIN_TAP_TARGET, radius, spacing, type } from "../theme";

type Props = Omit<
  TextInputProps,
  "value" | "onChangeText" | "onSubmitEditing" | "returnKeyType" | "enterKeyHint" | "style"
> & {
  /** The input's accessible name; the field shows no label of its own. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key, with the text as typed (the caller trims what it sends). */
  onSubmit: (text: string) => void;
  /** The accessible name of the clear button. */
  clearLabel?: string;
  /** Style of the outer box (its margins on the screen). */
  style?: StyleProp<ViewStyle>;
};

const ICON_SIZE = 20;

/**
 * A free-text search input with a search glyph and a clear button. Clearing only empties the
 * text, like deleting it by hand: what a screen loads stays the caller's decision.
 */
export function SearchField({
  label,
  value,
  onChangeText,
  onSubmit,
  clearLabel = "Clear search text",
  style,
  ...input
}: Props) {
  const inputRef = useRef<TextInput>(null);
  const clear = () => {
    onChangeText("");
    // The tap on the button took the focus; give it back so the next search can be typed.
    inputRef.current?.focus();
  };
  return (
    <View style={[styles.box, style]}>
      <Ionicons
        name="search"
        size={ICON_SIZE}
        color={colors.muted}
        style={styles.glyph}
        aria-hidden
        importantForAccessibility="no"
      />
      <TextInput
        ref={inputRef}
        // "searchbox" is the search role on phones and, unlike the landmark "search", a role
        // the browser accepts on an input.
        role="searchbox"
        aria-label={label}
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        {...input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmit(value)}
        returnKeyType="search"
        enterKeyHint="search"
        style={styles.input}
      />
      {value !== "" ? (
        <Pressable role="button" aria-label={clearLabel} onPress={clear} style={styles.clear}>
          <Ionicons
            name="close-circle"
            size={ICON_SIZE}
            color={colors.muted}
            aria-hidden
            importantForAccessibility="no"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: MIN_TAP_TARGET,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  glyph: { paddingLeft: spacing.md },
  input: {
    ...type.input,
    flex: 1,
    alignSelf: "stretch",
    minHeight: MIN_TAP_TARGET,
    paddingHorizontal: spacing.sm,
  },
  clear: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
});
