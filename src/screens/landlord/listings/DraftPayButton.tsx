import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Listing } from "../../../models/listing";
import { useAppNavigation } from "../../../navigation/useAppNavigation";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { colors, spacing, type } from "../../../ui/theme";
import { type Draft, PayDraftSheet } from "./PayDraftSheet";

/**
 * A draft's own way to review on its page. Once a prompt went out the page has done its part and
 * the landlord goes back to the list, which shows where the listing now stands.
 */
export function DraftPayButton({ listing }: { listing: Listing }) {
  const navigation = useAppNavigation();
  const [paying, setPaying] = useState<Draft | null>(null);
  const opener = useRef<View>(null);
  return (
    <View style={styles.box}>
      <Text style={styles.note}>
        Tenants see this listing once its posting fee is paid and it passes review.
      </Text>
      <PrimaryButton
        ref={opener}
        label="Pay posting fee"
        onPress={() => setPaying({ id: listing.id, title: listing.title })}
      />
      <PayDraftSheet
        draft={paying}
        returnFocusTo={opener}
        onClose={(followed) => {
          setPaying(null);
          if (followed) navigation.goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.sm },
  note: { ...type.bodySmall, color: colors.bodyDim },
});
