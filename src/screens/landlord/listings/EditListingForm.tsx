/*
 * Gives a landlord the form for changing a posted listing, saving it or taking it down. The loaded
 * listing is turned into a set of edits once, the fields change those edits, and a save turns them
 * back into a request body. The listing stays as loaded and is what the edits are compared with,
 * both to tell whether the pin moved and to warn that a save sends the listing back to review. A
 * save and a take-down each end by going back, and either one makes the save button busy.
 */
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { apiErrorMessageOr, CONNECTION_MESSAGE } from "../../../api/failureMessage";
import { takeDownListing, updateListing } from "../../../api/listings";
import { useAuth } from "../../../api/session";
import type { Listing } from "../../../models/listing";
import { useAppNavigation } from "../../../navigation/useAppNavigation";
import { Card } from "../../../ui/controls/Card";
import { colors, radius, spacing, status, type } from "../../../ui/theme";
import { confirmAction, showMessage } from "../../../ui/dialog";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { FormFrame } from "../../../ui/forms/FormFrame";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { MultiChoiceChips } from "../../../ui/forms/ChoiceChips";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { moneyMessage, readMoney } from "../../../ui/forms/moneyInput";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { LocationCard } from "../../../ui/location/LocationCard";
import { type Located, movedPin, type Pin, savedPin } from "../../../ui/location/pin";
import { DraftPayButton } from "./DraftPayButton";
import { shownRejection } from "./listingStatus";
import { REVIEW_NOTE, sendsBackToReview } from "./reviewNote";
import { AMENITY_CHOICES, listingStatusLabel } from "../../../ui/listing/vocabulary";
import { useMountedRef } from "../../../ui/useMountedRef";

/** What the landlord may change once a listing is posted. */
export type ListingEdits = {
  title: string;
  area: string;
  /** Where the home is pinned: the saved point until the landlord pins it anew. */
  pin: Pin | null;
  /**
   * The rent as typed, so it may be empty or unreadable. readMoney reads it when the form is
   * checked and again when it is sent.
   */
  rent: string;
  description: string;
  security: string;
  amenities: string[];
};

/**
 * A rent of 0 opens as an empty field, while 25000 opens as "25000". Texts are taken as they
 * stand, since trimming waits for editsBody. The amenities array is the listing's own and not a
 * copy, so a change has to replace it and never push to it.
 */
function editsOf(listing: Listing): ListingEdits {
  return {
    title: listing.title,
    area: listing.locationText,
    pin: savedPin(listing.locationText, listing.latitude, listing.longitude),
    rent: listing.rentKes === 0 ? "" : String(listing.rentKes),
    description: listing.description,
    security: listing.securityText,
    amenities: listing.amenities,
  };
}

/**
 * Title, area and a rent above zero are required; description, security and amenities may be
 * empty. A title of three spaces trims to nothing and keeps the save shut, as does a rent that
 * readMoney answers with null.
 */
function editsReady(edits: ListingEdits): boolean {
  const rent = readMoney(edits.rent);
  return edits.title.trim() !== "" && edits.area.trim() !== "" && rent !== null && rent > 0;
}

/**
 * The saved form: every editable field goes out each time, changed or not. The pin goes only
 * when it moved, so a save of the words never rewrites where the home is.
 */
function editsBody(edits: ListingEdits, listing: Listing) {
  // Null means there is no new point to send. Spreading null adds no keys, so the body then lacks
  // latitude and longitude altogether instead of carrying them as null.
  const moved = movedPin(edits.pin, listing.latitude, listing.longitude);
  // readMoney can give null by its type, but save stops unless editsReady has found a rent above
  // zero, so a number goes out here.
  return {
    title: edits.title.trim(),
    description: edits.description.trim(),
    location_text: edits.area.trim(),
    rent_kes: readMoney(edits.rent),
    security_text: edits.security.trim(),
    amenities: edits.amenities,
    ...(moved === null ? null : { latitude: moved.latitude, longitude: moved.longitude }),
  };
}

// The service's names of what the form changes: a refusal of one shows under it.
const FIELDS = {
  fields: ["title", "location_text", "rent_kes", "description", "security_text", "amenities"],
};

/** The loaded listing's form. It is filled once, so nothing the landlord typed is overwritten. */
export function EditListingForm({ id, listing }: { id: string; listing: Listing }) {
  const { api } = useAuth();
  const navigation = useAppNavigation();
  // A new listing prop changes what the edits are compared with further down, but not the edits
  // themselves. Showing another listing's values needs a fresh mount of the form.
  const [edits, setEdits] = useState(() => editsOf(listing));
  const submit = useSubmit(apiErrorMessageOr, FIELDS);
  // Looks up a refusal by the name the field has in the request, hence "location_text" for the
  // area and "security_text" for the security words.
  const refusal = submit.fieldError;
  // A take-down shares the save's busy look but not its guard: the landlord may take the listing
  // down while a save runs, and a confirmed take-down must not be dropped.
  const [takingDown, setTakingDown] = useState(false);
  // Either request may answer after the landlord has left the screen. Going back then would act on
  // whatever screen is shown by that time.
  const mounted = useMountedRef();

  // Makes the change handler for one text field. It builds on the newest edits, so two changes
  // close together do not undo each other. The amenities and the pin are left out because they are
  // not strings.
  const set = (key: keyof Omit<ListingEdits, "amenities" | "pin">) => (value: string) =>
    setEdits((held) => ({ ...held, [key]: value }));
  // Kept as one object until the listing changes, so LocationCard does not get a new saved pin
  // with each keystroke.
  const saved = useMemo(
    () => savedPin(listing.locationText, listing.latitude, listing.longitude),
    [listing],
  );
  // LocationCard hands over a function of the held area and pin, not a finished value. Running it
  // inside setEdits gives it the newest pair, so a late answer cannot bring back an area that was
  // typed over since.
  const onLocated = useCallback(
    (update: (held: Located) => Located) =>
      setEdits((held) => ({ ...held, ...update({ area: held.area, pin: held.pin }) })),
    [],
  );
  const ready = editsReady(edits);
  // The button has one busy label, so it reads "Saving…" during a take-down too.
  const busy = submit.busy || takingDown;

  const save = () => {
    // Checks takingDown but not submit.busy, because a second press during a save is left to the
    // guard in useSubmit.
    if (!ready || takingDown) return;
    // Going back hangs on success alone. A failed request rejects through to submit.run, and the
    // edits stay as typed.
    void submit.run(
      () =>
        updateListing(api, id, editsBody(edits, listing)).then(() => {
          if (mounted.current) navigation.goBack();
        }),
      "Could not save. Try again.",
    );
  };

  // Nothing is sent before the landlord confirms. Both outcomes go to one then call, so an error
  // thrown while going back would not be told as a failed take-down.
  const takeDown = () =>
    confirmAction({
      title: "Take this listing down?",
      message: `"${listing.title}" will stop appearing in search. This cannot be undone.`,
      cancelLabel: "Keep it",
      confirmLabel: "Take down",
      destructive: true,
    }).then((confirmed) => {
      // The screen may have gone while the dialog was open, so this is checked after the answer;
      // in that case nothing is sent.
      if (!confirmed || !mounted.current) return;
      setTakingDown(true);
      return takeDownListing(api, id).then(
        () => {
          // Still busy while the screen goes, so the form cannot be sent on the way out.
          if (mounted.current) navigation.goBack();
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          // Only a failure clears this, which opens the form for another try with the typed values
          // still in it.
          setTakingDown(false);
          void showMessage(
            "Could not take it down",
            apiErrorMessageOr(failure, CONNECTION_MESSAGE),
          );
        },
      );
    });

  // Null leaves out the whole box, its heading included.
  const reason = shownRejection(listing);
  return (
    <FormFrame contentContainerStyle={styles.page}>
      <View style={styles.statusLine}>
        <Text style={styles.statusName}>Status</Text>
        <Text style={styles.statusValue}>{listingStatusLabel(listing.status)}</Text>
      </View>
      {listing.status === "DRAFT" ? <DraftPayButton listing={listing} /> : null}
      {reason !== null ? (
        <View style={styles.reason}>
          <Text style={styles.reasonTitle}>Why this was turned down</Text>
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      ) : null}
      <Card>
        <Field
          label="Title"
          value={edits.title}
          onChangeText={set("title")}
          message={refusal("title")}
        />
        <Field
          label="Monthly rent (KES)"
          value={edits.rent}
          onChangeText={set("rent")}
          message={moneyMessage(edits.rent) ?? refusal("rent_kes")}
          keyboardType="numeric"
        />
        <Field
          label="Description"
          value={edits.description}
          onChangeText={set("description")}
          message={refusal("description")}
          multiline
          style={styles.description}
        />
        <Field
          label="Security"
          value={edits.security}
          onChangeText={set("security")}
          message={refusal("security_text")}
        />
      </Card>
      <LocationCard
        value={{ area: edits.area, pin: edits.pin }}
        onChange={onLocated}
        saved={saved}
        areaMessage={refusal("location_text")}
      />
      <Card>
        <MultiChoiceChips<string>
          label="Amenities"
          options={AMENITY_CHOICES}
          values={edits.amenities}
          onChange={(amenities) => setEdits((held) => ({ ...held, amenities }))}
          message={refusal("amenities")}
        />
      </Card>
      <Text style={styles.note}>
        Photos, video and property type cannot be changed after posting — post a new listing if the
        property itself is different.
      </Text>
      <View>
        {sendsBackToReview(listing, edits) ? (
          <Text style={styles.review}>{REVIEW_NOTE}</Text>
        ) : null}
        <ErrorText>{submit.error}</ErrorText>
        <PrimaryButton
          label="Save changes"
          busyLabel="Saving…"
          busy={busy}
          disabled={!ready}
          onPress={save}
        />
      </View>
      <LinkButton label="Take this listing down" onPress={() => void takeDown()} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md },
  statusLine: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  statusName: { ...type.label, color: colors.bodyDim },
  statusValue: type.titleMedium,
  reason: {
    backgroundColor: status.dangerBg,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  reasonTitle: { ...type.label, color: status.dangerFg },
  reasonText: { ...type.bodyMedium, color: status.dangerFg },
  description: { minHeight: 96 },
  note: { ...type.bodySmall, color: colors.bodyDim },
  review: {
    ...type.bodySmall,
    color: status.warningFg,
    backgroundColor: status.warningBg,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
});
