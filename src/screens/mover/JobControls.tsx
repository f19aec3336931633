/* The one step a job's status allows, with its inputs. */
import type { Ref } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { MoverJob } from "../../models/mover";
import { PayPhoneField } from "../../payments/PayPhoneField";
import { TitledCard } from "../../ui/controls/Card";
import { Field } from "../../ui/controls/Field";
import { moneyMessage } from "../../ui/forms/moneyInput";
import { kes } from "../../ui/format/money";
import { LinkButton } from "../../ui/controls/LinkButton";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { spacing, type } from "../../ui/theme";

type JobControlsProps = {
  job: MoverJob;
  /** A step other than the decline is on its way. */
  busy: boolean;
  /** The decline is on its way. */
  declining: boolean;
  payPhone: string;
  onPayPhone: (text: string) => void;
  showPhoneError: boolean;
  /** The service's refusal of one of the inputs, by the service's name of it. */
  refusal: (field: string) => string | null;
  finalPrice: string;
  onFinalPrice: (text: string) => void;
  onAccept: () => void;
  /** The accept button, which the fee's sheet gives the focus back to. */
  acceptRef?: Ref<View>;
  onDecline: () => void;
  onStart: () => void;
  onComplete: () => void;
};

const FEE_WAITING_NOTE = "Waiting for your success fee to clear. Pull down to refresh.";
const FINISH_NOTE =
  "Record what you charged the client. This stays between you and Quindor and is not shown to the client.";

export function JobControls({ acceptRef, ...props }: JobControlsProps) {
  const { job, busy, declining } = props;
  switch (job.status) {
    case "OFFERED":
      return (
        <View style={styles.group}>
          <PayPhoneField
            value={props.payPhone}
            onChange={props.onPayPhone}
            showError={props.showPhoneError}
            refusal={props.refusal("pay_phone")}
          />
          <PrimaryButton
            ref={acceptRef}
            label={`Accept · ${kes(job.feeAmountKes)}`}
            busyLabel="Starting…"
            busy={busy}
            disabled={declining}
            onPress={props.onAccept}
          />
          {/* A mover who changes their mind while the accept is on its way can still say no. */}
          <LinkButton label="Decline this job" onPress={props.onDecline} disabled={declining} />
        </View>
      );
    case "ACCEPTED":
      return <Text style={styles.note}>{FEE_WAITING_NOTE}</Text>;
    case "PAID":
      return <PrimaryButton label="Start the move" busy={busy} onPress={props.onStart} />;
    case "IN_PROGRESS":
      return (
        <TitledCard title="Finish this job">
          <Text style={styles.text}>{FINISH_NOTE}</Text>
          <Field
            label="Final price (KES)"
            value={props.finalPrice}
            onChangeText={props.onFinalPrice}
            message={moneyMessage(props.finalPrice) ?? props.refusal("final_price_kes")}
            keyboardType="number-pad"
            placeholder="e.g. 8000"
          />
          <PrimaryButton
            label="Mark completed"
            busyLabel="Saving…"
            busy={busy}
            disabled={moneyMessage(props.finalPrice) !== null}
            onPress={props.onComplete}
          />
        </TitledCard>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  text: type.bodyMedium,
  note: { ...type.bodyMedium, textAlign: "center" },
});
