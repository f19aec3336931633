/*
 * Shows a landlord one of three faces: verified, submitted for review, or the form. The form takes
 * pictures one by one, uploads each at once and keeps the ref the service returns. Submitting
 * sends those refs, reads the user again and only then reports success to the screen. The status
 * is taken from the session's user, so a pushed verdict leads to a new read and is not applied
 * from the event itself. Work that ends after the screen or form has gone is kept from touching
 * state by a mounted ref.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { submitKyc, uploadKycMedia } from "../../../api/accounts";
import { apiErrorMessageOr } from "../../../api/failureMessage";
import { promiseTry } from "../../../api/promiseTry";
import { useAuth } from "../../../api/session";
import { captureDocument, pickPhoto } from "../../../media/pick";
import { eventType, REALTIME } from "../../../realtime/events";
import { useRealtimeEvent } from "../../../realtime/RealtimeProvider";
import type { PickedMedia } from "../../../media/types";
import { Card } from "../../../ui/controls/Card";
import { ChoiceChips } from "../../../ui/forms/ChoiceChips";
import { colors, radius, spacing, status as statusColors, tones, type } from "../../../ui/theme";
import { ErrorText } from "../../../ui/controls/ErrorText";
import type { IconName } from "../../../ui/controls/TonePill";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { useSubmit } from "../../../ui/forms/useSubmit";
import {
  KYC_DOCUMENTS,
  kycBanner,
  kycBody,
  type KycDocument,
  isTwoSided,
  kycReady,
  type KycShots,
  type KycSlot,
  shotsForDocument,
  shownFields,
  SLOT_FIELD,
  slotCards,
} from "./kycForm";
import { KycShotCard, type ShotSource } from "./KycShotCard";
import { kycStatusLabel } from "../../../ui/listing/vocabulary";
import { useMountedRef } from "../../../ui/useMountedRef";
import { Heading } from "../../../ui/controls/Heading";

/**
 * Used when the failure carries no words from the service, as when the network is down.
 */
const UPLOAD_FAILED = "Upload failed. Check your connection.";

/**
 * The landlord's identity check: the document and a selfie, uploaded one by one, then sent. The
 * status follows the user record, which is read again when the service pushes a verdict.
 */
export function KycScreen() {
  const { user, refreshUser } = useAuth();
  // Without a user the check counts as not submitted, so the form is shown.
  const kycStatus = user?.kycStatus ?? "NONE";
  // Local to this visit: set once a submission and the read after it succeed, and lost when the
  // screen unmounts. A later visit goes by the status alone.
  const [submitted, setSubmitted] = useState(false);
  const mounted = useMountedRef();

  // The event says only that something was decided and whether it was a refusal. Two reads never
  // disagree about the status this way, since it has one source.
  useRealtimeEvent(REALTIME.identityVerdict, (event) => {
    const turnedDown = eventType(event) === "KYC_REJECTED";
    refreshUser().then(
      () => {
        // A refusal brings the form back, with the banner and the advice for the next try.
        if (turnedDown && mounted.current) setSubmitted(false);
      },
      // Unread, the record keeps its last status; the next verdict or start-up reads it again.
      () => undefined,
    );
  });

  // Later choices overwrite earlier ones: verified wins over submitted, and submitted over the
  // form. A user who is VERIFIED right after sending therefore sees the verified face at once.
  let face = <KycForm status={kycStatus} onSubmitted={() => setSubmitted(true)} />;
  if (kycStatus === "VERIFIED") {
    face = (
      <DoneFace
        icon="shield-checkmark"
        colour={statusColors.successFg}
        title="Identity verified"
        text="You can publish listings and receive bookings."
      />
    );
  } else if (submitted) {
    face = (
      <DoneFace
        icon="hourglass-outline"
        colour={statusColors.warningFg}
        title="Submitted for review"
        text="We usually review documents within a day. You will be notified when the decision is made."
      />
    );
  }
  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <Heading level={1} style={styles.heading}>
        Verify your identity
      </Heading>
      {face}
    </SafeAreaView>
  );
}

function DoneFace({
  icon,
  colour,
  title,
  text,
}: {
  icon: IconName;
  colour: string;
  title: string;
  text: string;
}) {
  // The icon is hidden from screen readers, on Android through importantForAccessibility, because
  // the title beside it already says the same.
  return (
    <View style={styles.page}>
      <Card style={styles.done}>
        <View style={styles.doneHead}>
          <Ionicons
            name={icon}
            size={22}
            color={colour}
            aria-hidden
            importantForAccessibility="no"
          />
          <Heading level={2} style={[styles.doneTitle, { color: colour }]}>
            {title}
          </Heading>
        </View>
        <Text style={styles.body}>{text}</Text>
      </Card>
    </View>
  );
}

/**
 * A status the vocabulary does not know still gets a banner: SUSPENDED shows as that very word in
 * the neutral tone.
 */
function StatusBanner({ status }: { status: string }) {
  const { tone, icon } = kycBanner(status);
  const { fg, bg } = tones[tone];
  return (
    <View style={[styles.banner, { backgroundColor: bg }]}>
      <Ionicons name={icon} size={18} color={fg} aria-hidden importantForAccessibility="no" />
      <Text style={[styles.bannerText, { color: fg }]}>{kycStatusLabel(status)}</Text>
    </View>
  );
}

/**
 * Built once, outside the component, and cut down to the two fields the chips need.
 */
const DOCUMENT_CHOICES = KYC_DOCUMENTS.map(({ value, label }) => ({ value, label }));

function KycForm({ status, onSubmitted }: { status: string; onSubmitted: () => void }) {
  const { api, refreshUser } = useAuth();
  const [document, setDocument] = useState<KycDocument>("national_id");
  // A slot without a picture has no key, so a fresh form starts from an empty object.
  const [shots, setShots] = useState<KycShots>({});
  const [uploading, setUploading] = useState<KycSlot | null>(null);
  const [uploadError, setUploadError] = useState<string | null>(null);
  // Only fields with a place on the current form are claimed. A refusal of the back while a
  // passport is chosen has none, so it ends up in submit.error above the button.
  const submit = useSubmit(apiErrorMessageOr, { fields: shownFields(document) });
  // Taken out on its own so that `take` can depend on it and not on the whole submit object.
  const { clearError } = submit;
  const mounted = useMountedRef();

  // Runs one picture from the press to the held ref. The picker's failure handler sits beside
  // `upload` in the same then, so it covers the picker only; a failed upload is reported by the
  // catch inside.
  const take = useCallback(
    (slot: KycSlot, source: ShotSource) => {
      // Both errors go at the press, before the picker answers, so a cancelled pick also leaves
      // the form without the old message.
      setUploadError(null);
      clearError();
      const upload = (picked: PickedMedia | null) => {
        // A cancelled pick gives no media. The form may also have gone while the camera was open,
        // and then nothing is uploaded.
        if (!picked || !mounted.current) return;
        // Set only now, so the card does not say "Uploading…" while the user is still in the
        // camera.
        setUploading(slot);
        return uploadKycMedia(api, picked.uri)
          .then((ref) => {
            if (mounted.current) {
              // Works on the latest shots, not those of the render that started the upload;
              // otherwise a picture stored in the meantime would be lost.
              setShots((held) => ({ ...held, [slot]: { previewUri: picked.uri, ref } }));
            }
          })
          .catch((failure: unknown) => {
            if (mounted.current) setUploadError(apiErrorMessageOr(failure, UPLOAD_FAILED));
          })
          .finally(() => {
            // Runs after success and failure alike, so a refused card gets its buttons back.
            if (mounted.current) setUploading(null);
          });
      };
      // A camera or picker that fails outright says nothing more than a cancelled one.
      return promiseTry(source === "camera" ? captureDocument : pickPhoto).then(
        upload,
        () => undefined,
      );
    },
    [api, clearError, mounted],
  );
  // Drops the promise, as the card expects no result. The callback stays the same between renders
  // while `take` does, which lets the memoised cards skip rendering.
  const onTake = useCallback(
    (slot: KycSlot, source: ShotSource) => void take(slot, source),
    [take],
  );
  const onRetake = useCallback(
    (slot: KycSlot) =>
      setShots((held) => {
        // Takes the key out instead of blanking it: {front, photo} becomes {photo} after a retake
        // of the front.
        const { [slot]: _removed, ...kept } = held;
        return kept;
      }),
    [],
  );

  const chooseDocument = (next: KycDocument) => {
    setDocument(next);
    // Set in the same handler as the document, so React renders both together. National ID to
    // passport drops the back, while national ID to driving licence keeps it.
    setShots((held) => shotsForDocument(next, held));
  };

  const ready = kycReady(document, shots);
  const send = () => {
    // Repeats the button's own condition, so that an incomplete set cannot be sent by another
    // route.
    if (!ready) return;
    // The error line prefers an upload error, so an old one left here would hide the outcome of
    // this submission.
    setUploadError(null);
    void submit.run(
      () =>
        submitKyc(api, kycBody(document, shots))
          .then(() => refreshUser())
          .then(() => {
            // The read may already have turned the user VERIFIED, which replaces this form. There
            // is then nothing left to clear or report.
            if (!mounted.current) return;
            setShots({});
            onSubmitted();
          }),
      "Could not submit. Try again.",
    );
  };

  // Refusals by field go to the chips and cards; whatever has no such place shares the one error
  // line above the button.
  return (
    <ScrollView contentContainerStyle={styles.form}>
      <StatusBanner status={status} />
      {status === "REJECTED" ? (
        <Text style={styles.rejected}>
          Your last submission was turned down. Retake the photos, making sure all four corners are
          visible and the text is readable.
        </Text>
      ) : null}
      <Text style={styles.body}>
        Landlords are verified before they can publish. Your documents are stored privately and are
        never shown on a listing.
      </Text>
      <Card>
        <ChoiceChips
          label="Document type"
          options={DOCUMENT_CHOICES}
          value={document}
          onChange={chooseDocument}
          message={submit.fieldError("document_type")}
        />
      </Card>
      {slotCards(document).map((card) => (
        <KycShotCard
          key={card.slot}
          card={card}
          shot={shots[card.slot]}
          uploading={uploading === card.slot}
          onTake={onTake}
          onRetake={onRetake}
          message={submit.fieldError(SLOT_FIELD[card.slot])}
        />
      ))}
      <ErrorText>{uploadError ?? submit.error}</ErrorText>
      <PrimaryButton
        label="Submit for verification"
        busyLabel="Submitting…"
        busy={submit.busy}
        disabled={!ready}
        onPress={send}
      />
      {!ready ? (
        <Text style={styles.note}>
          {isTwoSided(document)
            ? "Add both sides of the document and your photo to continue."
            : "Add the document and your photo to continue."}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Form, heading and done faces use the same side padding, so the content keeps its left edge when
 * the face changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  heading: { ...type.headline, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  form: { padding: spacing.lg, gap: spacing.md },
  page: { padding: spacing.lg },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  bannerText: type.label,
  rejected: { ...type.bodyMedium, color: statusColors.dangerFg },
  body: type.bodyMedium,
  done: { gap: spacing.sm },
  doneHead: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  doneTitle: type.titleMedium,
  note: { ...type.bodyMedium, textAlign: "center" },
});
