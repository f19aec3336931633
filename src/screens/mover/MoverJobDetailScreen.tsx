import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useRef, useState } from "react";
import { StyleSheet, Text, type View } from "react-native";

import { apiErrorMessageOr } from "../../api/failureMessage";
import { acceptMoverJob, getMoverJob, type JobStep, moverJobStep } from "../../api/movers";
import { useAuth } from "../../api/session";
import { usePayPhone } from "../../payments/usePayPhone";
import type { AcceptAnswer } from "../../models/mover";
import type { MoverJobsParamList } from "../../navigation/types";
import { MpesaPaymentSheet } from "../../payments/MpesaPaymentSheet";
import { normalisePayPhone, payPhoneError } from "../../payments/payPhone";
import { colors, spacing, type } from "../../ui/theme";
import { confirmAction } from "../../ui/dialog";
import { ErrorText } from "../../ui/controls/ErrorText";
import { ResourcePage } from "../../ui/data/ResourcePage";
import { useResource } from "../../ui/data/useResource";
import { useSubmit } from "../../ui/forms/useSubmit";
import { JobControls } from "./JobControls";
import { ClientCard, JobFacts, JobHeader } from "./JobSections";
import { readFinalPrice } from "./jobText";
import { useSideBySide } from "./useSideBySide";

type Props = NativeStackScreenProps<MoverJobsParamList, "MoverJobDetail">;

const ACCEPT_FAILED = "Could not accept this job.";
const UPDATE_FAILED = "Could not update the job.";
const PRICE_NEEDED = "Enter what you charged the client, in shillings.";
const UNLOCKED = "The client’s contact and pickup address are now unlocked.";
// The service's names of the inputs the steps show: a refusal of one shows under it.
const FIELDS = { fields: ["pay_phone", "final_price_kes"] };

/**
 * One lead or job, and the one step its status allows. The service owns the status: every step
 * answers the job as it now stands, and that answer is what the page shows.
 */
export function MoverJobDetailScreen({ route }: Props) {
  const { id } = route.params;
  const { api, user } = useAuth();
  const load = useCallback(() => getMoverJob(api, id), [api, id]);
  const record = useResource(load, apiErrorMessageOr);
  const { refresh, replace } = record;

  const submit = useSubmit(apiErrorMessageOr, FIELDS);
  // A decline has a runner of its own, so that it goes out even while an accept is on its way.
  const declining = useSubmit(apiErrorMessageOr);
  const tracked = useSideBySide(() => void refresh());
  // The price check's message, which stands in for the last request's until the next one starts.
  const [priceError, setPriceError] = useState<string | null>(null);
  const [payPhone, setPayPhone] = usePayPhone(user?.phone ?? "");
  const [showPhoneError, setShowPhoneError] = useState(false);
  const [finalPrice, setFinalPrice] = useState("");
  const [payment, setPayment] = useState<AcceptAnswer | null>(null);
  const acceptButton = useRef<View>(null);

  const accept = () => {
    setShowPhoneError(true);
    if (payPhoneError(payPhone) !== null) return;
    setPriceError(null);
    // The next step's start clears the last one's message, whichever runner it had.
    declining.clearError();
    const phone = normalisePayPhone(payPhone);
    void submit.run(
      tracked(() =>
        acceptMoverJob(api, id, phone).then((answer) => {
          replace(answer.job);
          // Without a transaction there is nothing to follow: the returned job says where things stand.
          if (answer.transactionId !== "") setPayment(answer);
        }),
      ),
      ACCEPT_FAILED,
    );
  };

  const runStep = (step: JobStep, body?: { final_price_kes: number }) => {
    setPriceError(null);
    const [runner, other] = step === "decline" ? [declining, submit] : [submit, declining];
    other.clearError();
    void runner.run(
      tracked(() => moverJobStep(api, id, step, body).then((job) => replace(job))),
      UPDATE_FAILED,
    );
  };

  const decline = () =>
    confirmAction({
      title: "Decline this job?",
      message: "The lead goes to another mover and will not come back to you.",
      confirmLabel: "Decline",
      cancelLabel: "Keep it",
      destructive: true,
    }).then((sure) => {
      if (sure) runStep("decline");
    });

  const complete = () => {
    const price = readFinalPrice(finalPrice);
    if (price === null) {
      // The check's message stands in for the service's, at the field as well.
      submit.clearError();
      setPriceError(PRICE_NEEDED);
    } else runStep("complete", { final_price_kes: price });
  };

  const closeSheet = useCallback(() => {
    setPayment(null);
    void refresh();
  }, [refresh]);

  return (
    <ResourcePage
      resource={record}
      style={styles.page}
      contentContainerStyle={styles.content}
      empty={null}
      overlay={() =>
        payment !== null ? (
          <MpesaPaymentSheet
            transactionId={payment.transactionId}
            amountKes={payment.amountKes}
            description="Success fee"
            instructions={payment.instructions}
            confirmedContent={<Text style={styles.unlocked}>{UNLOCKED}</Text>}
            onRetry={closeSheet}
            onClose={closeSheet}
            returnFocusTo={acceptButton}
          />
        ) : null
      }
    >
      {(job) => (
        <>
          <JobHeader job={job} />
          <JobFacts job={job} />
          <ClientCard job={job} />
          <ErrorText>{priceError ?? submit.error}</ErrorText>
          <ErrorText>{declining.error}</ErrorText>
          <JobControls
            job={job}
            busy={submit.busy}
            declining={declining.busy}
            payPhone={payPhone}
            onPayPhone={setPayPhone}
            showPhoneError={showPhoneError}
            refusal={submit.fieldError}
            finalPrice={finalPrice}
            onFinalPrice={setFinalPrice}
            onAccept={accept}
            acceptRef={acceptButton}
            onDecline={() => void decline()}
            onStart={() => runStep("start")}
            onComplete={complete}
          />
        </>
      )}
    </ResourcePage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  unlocked: { ...type.bodyMedium, marginVertical: spacing.md },
});
