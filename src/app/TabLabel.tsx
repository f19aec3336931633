import { useTheme } from "@react-navigation/native";
import { StyleSheet, Text } from "react-native";

/**
 * The largest system text size a tab's label follows: 200 %, where WCAG's text resizing ends.
 * Past it the labels of five tabs would leave no room for the screen above them.
 */
export const TAB_LABEL_MAX_SCALE = 2;

type Props = { color: string; position: "beside-icon" | "below-icon"; children: string };

/**
 * A tab's name under (or beside) its icon. Unlike the tab bar's own label it follows the phone's
 * text size, and it is never cut to one line: a name that grows (large text, wider letter
 * spacing) wraps and the tab bar grows with it.
 */
export function TabLabel({ color, position, children }: Props) {
  const { fonts } = useTheme();
  return (
    <Text
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      style={[fonts.medium, position === "beside-icon" ? styles.beside : styles.below, { color }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  below: { fontSize: 10, textAlign: "center" },
  beside: { fontSize: 13, marginStart: 5, marginEnd: 12 },
});
