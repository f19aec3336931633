import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { backgroundCovered, onCoverChange } from "./sheetLayer";
import type { SheetBackgroundProps } from "./SheetBackground.types";

/**
 * The browser draws each sheet in a layer appended to the page's body, outside this view: `inert`
 * here takes everything else out of the Tab order, the pointer's reach and the accessibility tree.
 * It is set inside the call that opens or closes a sheet, not on a later render, so that focus
 * can go back to the opener the moment a sheet goes.
 */
export function SheetBackground({ children }: SheetBackgroundProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    const apply = (covered: boolean) => {
      node.inert = covered;
    };
    apply(backgroundCovered());
    const stop = onCoverChange(apply);
    return () => {
      stop();
      node.inert = false;
    };
  }, []);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
