import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { LinkButton } from "../../../ui/controls/LinkButton";
import { colors, type } from "../../../ui/theme";
import { ReportSheet } from "./ReportSheet";

type Props = { listingId: string; reported: boolean };

/** The foot of a home's page: "Report this listing", or that the tenant already has. */
export function ReportListing({ listingId, reported }: Props) {
  const [open, setOpen] = useState(false);
  const opener = useRef<View>(null);
  // Set once this page sent a report, so it shows before the home is loaded again.
  const [sentHere, setSentHere] = useState(false);
  const onClose = (done: boolean) => {
    setOpen(false);
    if (done) setSentHere(true);
  };
  return (
    <View style={styles.box}>
      {reported || sentHere ? (
        <Text style={styles.reported}>You reported this listing</Text>
      ) : (
        <LinkButton ref={opener} label="Report this listing" onPress={() => setOpen(true)} />
      )}
      <ReportSheet listingId={listingId} visible={open} onClose={onClose} returnFocusTo={opener} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center" },
  reported: { ...type.bodySmall, color: colors.bodyDim },
});
