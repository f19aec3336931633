import { StyleSheet, Text } from "react-native";

import { kes } from "../../../ui/format/money";
import { type } from "../../../ui/theme";

/** The amount the prompt will ask, said before the landlord sends it; nothing while unknown. */
export function PostingFeeNote({ amountKes }: { amountKes: number | null }) {
  if (amountKes === null) return null;
  return <Text style={styles.note}>{`Posting fee: ${kes(amountKes)}`}</Text>;
}

const styles = StyleSheet.create({
  note: type.titleMedium,
});
