/*
 * Collects a reason and an optional note about a listing, sends them, and swaps the form for a
 * thank-you once the report is held. The submit hook carries the busy state and the errors, while
 * reason, note and sent live here and are reset at each close. The caller owns the visibility and
 * learns through onClose whether a report was made.
 */
import { useState, type RefObject } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ApiError } from "../../../api/ApiError";
import { anyFailureMessageOr } from "../../../api/failureMessage";
import { reportListing, type ReportReason } from "../../../api/listings";
import { useAuth } from "../../../api/session";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { type Choice, ChoiceChips } from "../../../ui/forms/ChoiceChips";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { Sheet } from "../../../ui/sheet/Sheet";
import { colors, spacing, type } from "../../../ui/theme";

type Props = {
  listingId: string;
  visible: boolean;
  /** `reported` is true once the service holds the report (also when it already held one). */
  onClose: (reported: boolean) => void;
  /** The control that opened the sheet, which takes the focus back when it goes. */
  returnFocusTo?: RefObject<unknown>;
};

/**
 * The label is what the tenant reads and the value is what is sent, so a label can be reworded
 * without changing the request.
 */
export const REPORT_REASONS: readonly Choice<ReportReason>[] = [
  { value: "NOT_AVAILABLE", label: "It does not exist or is not available" },
  { value: "NOT_THIS_HOME", label: "Photos are not of this home" },
  { value: "MONEY_OUTSIDE", label: "They asked for money outside Quindor" },
  { value: "WRONG_DETAILS", label: "Wrong price or details" },
  { value: "OTHER", label: "Something else" },
];

const MAX_NOTE = 500;
const THANKS = "Thanks. We will look into this listing.";
const SEND_FAILED = "Could not send the report.";
/**
 * The form asks for its field messages by these same two names, so they must stay in step with the
 * fieldError calls below.
 */
const FIELDS = { fields: ["reason", "note"] };

/** Why the home seems wrong, and a note; sent to the people who review listings. */
export function ReportSheet({ listingId, visible, onClose, returnFocusTo }: Props) {
  const { api } = useAuth();
  // The empty string means that no reason is chosen yet, and it keeps the send button disabled.
  const [reason, setReason] = useState<ReportReason | "">("");
  const [note, setNote] = useState("");
  const [sent, setSent] = useState(false);
  const submit = useSubmit(anyFailureMessageOr, FIELDS);

  // Every way out ends here. Cancel passes false, and any close from the thank-you passes true.
  // The component may stay mounted while hidden, so the state is cleared by hand; otherwise the
  // next opening would show the old answers.
  const close = () => {
    const reported = sent;
    setReason("");
    setNote("");
    setSent(false);
    submit.clearError();
    onClose(reported);
  };

  const send = () => {
    // Also narrows the type, so that only a real reason reaches the request.
    if (reason === "") return;
    void submit
      .run(
        () =>
          reportListing(api, listingId, reason, note).catch((failure: unknown) => {
            // A report sent before (another phone, an answer lost on the way) is what was wanted.
            if (failure instanceof ApiError && failure.code === "report_exists") return;
            // Any other failure is thrown on, so the submit sees it; swallowed here, it would be
            // thanked as a sent report.
            throw failure;
          }),
        SEND_FAILED,
      )
      .then((done) => {
        // When the send fails, `sent` stays false and the form remains with its reason and note.
        if (done) setSent(true);
      });
  };

  // While a report is being sent, the close request, the backdrop and Cancel are all switched off,
  // so the sheet stays until the outcome is known.
  return (
    <Sheet
      visible={visible}
      onRequestClose={submit.busy ? () => undefined : close}
      onBackdropPress={submit.busy ? undefined : close}
      title="Report this listing"
      returnFocusTo={returnFocusTo}
    >
      {sent ? (
        <View style={styles.form}>
          <Text role="status" style={styles.thanks}>
            {THANKS}
          </Text>
          <PrimaryButton label="Done" onPress={close} />
        </View>
      ) : (
        <View style={styles.form}>
          <ChoiceChips
            label="What is wrong?"
            options={REPORT_REASONS}
            value={reason}
            onChange={setReason}
            disabled={submit.busy}
            message={submit.fieldError("reason")}
          />
          <Field
            label="Anything else we should know? (optional)"
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={MAX_NOTE}
            editable={!submit.busy}
            message={submit.fieldError("note")}
          />
          <ErrorText>{submit.error}</ErrorText>
          <PrimaryButton
            label="Send report"
            busyLabel="Sending…"
            busy={submit.busy}
            disabled={reason === ""}
            onPress={send}
          />
          <LinkButton label="Cancel" onPress={close} disabled={submit.busy} />
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  thanks: { ...type.bodyLarge, color: colors.ink },
});
