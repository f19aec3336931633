/*
 * Holds the details of a new home in one form object and turns it into a created listing whose id
 * is handed to the posting fee. A picked file goes to the upload queue first, and only its
 * uploaded URL enters the form. Publishing needs a complete form and an idle queue, then runs the
 * phone check, the creation request and the fee step in that order. The created id and the body
 * text stay in a ref, so another press can resume after a failed fee step. Once a transaction
 * exists, the payment sheet opens, and its retry repeats the payment without touching the listing.
 */
import { useCallback, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { apiErrorMessageOr } from "../../../api/failureMessage";
import { createListing, uploadListingMedia } from "../../../api/listings";
import { useAuth } from "../../../api/session";
import { pickPhoto, pickVideo } from "../../../media/pick";
import { useAppNavigation } from "../../../navigation/useAppNavigation";
import { MpesaPaymentSheet } from "../../../payments/MpesaPaymentSheet";
import { PayPhoneField } from "../../../payments/PayPhoneField";
import { Card } from "../../../ui/controls/Card";
import { ChoiceChips, MultiChoiceChips } from "../../../ui/forms/ChoiceChips";
import { colors, spacing, type } from "../../../ui/theme";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { FormFrame } from "../../../ui/forms/FormFrame";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { moneyMessage } from "../../../ui/forms/moneyInput";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { AMENITY_CHOICES, MIN_IMAGE_COUNT, PROPERTY_TYPES } from "../../../ui/listing/vocabulary";
import { LocationCard } from "../../../ui/location/LocationCard";
import { LOCATION_HINT, type Located } from "../../../ui/location/pin";
import { PhotosCard, VideoCard } from "./PostListingMedia";
import {
  addPhoto,
  factsReady,
  initialForm,
  isReady,
  listingBody,
  type PostForm,
  removePhoto,
  SHOWN_FIELDS,
  stepCategory,
} from "./postListingForm";
import { type UploadJob, useUploadQueue } from "./useUploadQueue";
import { PostingFeeNote } from "./PostingFeeNote";
import { usePostingFee, usePostingFeeKes } from "./usePostingFee";

const TYPE_CHOICES = PROPERTY_TYPES.map((row) => ({ value: row.code, label: row.label }));

const PUBLISH_FAILED = "Could not publish. Try again.";
const RETRY_FAILED = "Could not retry the payment.";
/**
 * Keyed by the job's kind, so the type checker rejects a new kind of upload that has no fallback
 * message here.
 */
const UPLOAD_FAILED = { photo: "Photo upload failed.", video: "Video upload failed." } as const;
/** The listing the last publish created, and the body it was created from. */
type Created = { id: string; body: string };

/**
 * The landlord's form for a new home: its facts, a walkthrough video and photos uploaded as they
 * are picked, then one press that creates the listing, submits it and starts the posting fee.
 */
export function PostListingScreen() {
  const { api } = useAuth();
  const navigation = useAppNavigation();
  const [form, setForm] = useState<PostForm>(initialForm);
  const [uploadError, setUploadError] = useState<string | null>(null);
  // Field errors are looked up by the request's names, such as rent_kes and location_text, and not
  // by the form's own keys, rent and area.
  const submit = useSubmit(apiErrorMessageOr, SHOWN_FIELDS);
  // Handed to the payment sheet as the place to return focus to.
  const publishButton = useRef<View>(null);
  // Read between the two requests of a publish, where the rendered copy could be old.
  const created = useRef<Created | null>(null);
  // Once the fee needs nothing more from this form, the posting is over: back to the list.
  const fee = usePostingFee(() => navigation.goBack());
  // Null while the amount is unknown, in which case the note above the button renders nothing. The
  // payment sheet takes its amount from fee.payment instead.
  const feeKes = usePostingFeeKes(true);

  // K ties the value's type to the chosen key. The updater form matters because uploads finish at
  // their own time: spreading a rendered copy of the form could drop a photo added since that
  // render.
  const edit = useCallback(<K extends keyof PostForm>(key: K, value: PostForm[K]) => {
    setForm((held) => ({ ...held, [key]: value }));
  }, []);

  const queue = useUploadQueue({
    upload: (job) => uploadListingMedia(api, job.uri),
    // A photo is added to those already held, while a new video URL replaces the previous one,
    // since the form has room for one video.
    onUploaded: (job, url) =>
      setForm((held) => (job.kind === "photo" ? addPhoto(held, url) : { ...held, videoUrl: url })),
    describeFailure: (job, failure) => apiErrorMessageOr(failure, UPLOAD_FAILED[job.kind]),
    // One message serves the whole screen, so a later failure replaces the earlier one. The failed
    // job is reached through its key in retryUpload.
    onFailed: (_, message) => setUploadError(message),
  });

  const clearErrors = () => {
    setUploadError(null);
    submit.clearError();
  };

  // Errors are cleared before the picker opens, so they vanish even if nothing is picked. The
  // catch sits before the then, which turns a rejected picker into null, the same value that is
  // skipped below, and leaves errors thrown by queue.add uncaught here.
  const choose = (kind: UploadJob["kind"]) => {
    clearErrors();
    // A failing picker says nothing: the form simply stays as it was.
    return (kind === "photo" ? pickPhoto() : pickVideo())
      .catch(() => null)
      .then((picked) => {
        if (picked !== null) queue.add(kind, picked.uri);
      });
  };

  const retryUpload = (key: string) => {
    clearErrors();
    queue.retry(key);
  };

  const onStep = useCallback((index: number) => setForm((held) => stepCategory(held, index)), []);
  // Stores a position in the photo list, not a URL. Removing an earlier photo therefore has to
  // move it too, which removePhoto does: with cover 3, removing photo 1 gives cover 2.
  const onCover = useCallback(
    (index: number) => setForm((held) => ({ ...held, cover: index })),
    [],
  );
  const onRemove = useCallback((index: number) => setForm((held) => removePhoto(held, index)), []);
  // The card sends a function rather than a value, and it is applied to the area and pin held at
  // that moment. Text typed while a location was being found is thus not overwritten by an older
  // copy.
  const onLocated = useCallback(
    (update: (held: Located) => Located) =>
      setForm((held) => ({ ...held, ...update({ area: held.area, pin: held.pin }) })),
    [],
  );

  // Kept apart from ready because the hint under the button depends on the form alone, whereas the
  // button also waits for the queue.
  const filled = isReady(form);
  // A file still on its way would be left out of the listing.
  const ready = filled && !queue.busy;

  /** The posting is over: whatever the payment's outcome, the landlord goes back to the list. */
  const leave = () => {
    // Closes the sheet before navigating, so the payment state is not left open behind the screen
    // change.
    fee.closeSheet();
    navigation.goBack();
  };

  // Each guard stops before a request is sent. The listing is created first because fee.pay takes
  // its id, and both steps share one submit.run, so a failure in either is reported through the
  // same error and busy state.
  const publish = () => {
    if (!ready) return;
    if (!fee.checkPhone()) return;
    // An upload message takes precedence over submit.error in the shared error text, so a stale
    // one would hide the reason a publish failed.
    setUploadError(null);
    const body = listingBody(form);
    // The body is compared as text, so any changed value counts as a different listing. If the
    // first press creates listing "a" and the fee step fails, pressing again with the same form
    // goes straight to fee.pay("a"); changing the rent from 25000 to 26000 alters the text and
    // calls createListing.
    const written = JSON.stringify(body);
    // A submit that failed is sent again for the listing already made from the same form, rather
    // than making a second copy of it; a changed form makes a new listing.
    const made = created.current?.body === written ? created.current.id : "";
    const listingId = () =>
      made !== ""
        ? Promise.resolve(made)
        : createListing(api, body).then((id) => {
            // Recorded before fee.pay starts, since a rejection there must still leave the id for
            // the next press.
            created.current = { id, body: written };
            return id;
          });
    void submit.run(() => listingId().then(fee.pay), PUBLISH_FAILED);
  };

  const retryPayment = () => {
    // Without a created listing there is nothing to pay for. Unlike publish, this neither rebuilds
    // the body nor compares it, so edits made since then have no effect on the retry.
    if ((created.current?.id ?? "") === "") return;
    void submit.run(fee.repay, RETRY_FAILED);
  };

  // The video card shows a single job, so the first one in queue order is taken; photo jobs are
  // all passed on.
  const videoJob = queue.jobs.find((job) => job.kind === "video");
  const photoJobs = queue.jobs.filter((job) => job.kind === "photo");

  return (
    <FormFrame style={styles.screen} contentContainerStyle={styles.content}>
      <Card>
        <ChoiceChips
          label="Property type"
          options={TYPE_CHOICES}
          value={form.propertyType}
          onChange={(value) => edit("propertyType", value)}
          message={submit.fieldError("property_type")}
        />
      </Card>
      <Card>
        <Field
          label="Title"
          placeholder="Spacious two bedroom, Kilimani"
          value={form.title}
          onChangeText={(value) => edit("title", value)}
          message={submit.fieldError("title")}
        />
        <Field
          label="Monthly rent (KES)"
          placeholder="25000"
          keyboardType="numeric"
          value={form.rent}
          onChangeText={(value) => edit("rent", value)}
          message={moneyMessage(form.rent) ?? submit.fieldError("rent_kes")}
        />
        <Field
          label="Description"
          placeholder="What makes this place good to live in?"
          multiline
          numberOfLines={4}
          value={form.description}
          onChangeText={(value) => edit("description", value)}
          message={submit.fieldError("description")}
        />
        <Field
          label="Security"
          placeholder="Gated, 24/7 guard"
          value={form.security}
          onChangeText={(value) => edit("security", value)}
          message={submit.fieldError("security_text")}
        />
      </Card>
      <LocationCard
        value={{ area: form.area, pin: form.pin }}
        onChange={onLocated}
        areaMessage={submit.fieldError("location_text")}
        placeholder="Kilimani, Nairobi"
      />
      <Card>
        <MultiChoiceChips
          label="Amenities"
          options={AMENITY_CHOICES}
          values={form.amenities}
          onChange={(values) => edit("amenities", values)}
          message={submit.fieldError("amenities")}
        />
      </Card>
      <VideoCard
        videoUrl={form.videoUrl}
        job={videoJob}
        onChoose={() => void choose("video")}
        onRetry={retryUpload}
      />
      <PhotosCard
        photos={form.photos}
        cover={form.cover}
        jobs={photoJobs}
        onAdd={() => void choose("photo")}
        onRetry={retryUpload}
        onDiscard={queue.discard}
        onStep={onStep}
        onCover={onCover}
        onRemove={onRemove}
      />
      <Card>
        <PayPhoneField
          value={fee.phone}
          onChange={fee.setPhone}
          showError={fee.showPhoneError}
          refusal={submit.fieldError("pay_phone")}
        />
      </Card>
      <View style={styles.actions}>
        <ErrorText>{uploadError ?? submit.error}</ErrorText>
        <PostingFeeNote amountKes={feeKes} />
        <PrimaryButton
          ref={publishButton}
          label="Publish listing"
          busyLabel="Publishing…"
          busy={submit.busy}
          disabled={!ready}
          onPress={publish}
        />
        {filled ? null : (
          <Text style={styles.hint}>
            {factsReady(form)
              ? LOCATION_HINT
              : `Add a title, area, rent, one video and at least ${MIN_IMAGE_COUNT} photos.`}
          </Text>
        )}
      </View>
      {fee.payment.open && fee.payment.transactionId !== "" ? (
        <MpesaPaymentSheet
          key={fee.payment.transactionId}
          transactionId={fee.payment.transactionId}
          amountKes={fee.payment.amountKes}
          description="Listing posting fee"
          onRetry={retryPayment}
          onClose={leave}
          returnFocusTo={publishButton}
          confirmedContent={
            <Text style={styles.confirmed}>Your listing was submitted for review.</Text>
          }
        />
      ) : null}
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.cream },
  content: { padding: spacing.lg, gap: spacing.md },
  actions: { gap: spacing.sm },
  hint: { ...type.bodyMedium, textAlign: "center" },
  confirmed: { ...type.bodyMedium, marginVertical: spacing.md },
});
