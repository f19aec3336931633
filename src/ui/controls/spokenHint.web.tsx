import { useId } from "react";
import { StyleSheet, Text } from "react-native";

import type { UseSpokenHint } from "./spokenHint.types";

/**
 * The web renderer drops the accessibility hint, so the hint becomes the control's description:
 * a note the control points at by id. The note is not drawn (the control's own text shows what
 * it does), and a description is read from a note that is not drawn as well.
 */
export const useSpokenHint: UseSpokenHint = (hint) => {
  const id = useId();
  if (!hint) return { props: {}, note: null };
  return {
    props: { "aria-describedby": id },
    note: (
      <Text id={id} style={styles.unseen}>
        {hint}
      </Text>
    ),
  };
};

const styles = StyleSheet.create({ unseen: { display: "none" } });
