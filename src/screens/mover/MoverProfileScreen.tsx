/*
 * Lets a mover view and edit their service profile, holding the profile last received from the
 * service apart from the form being edited. A load or a successful save replaces the held profile,
 * and a new profile object refills the form. Checks and messages are worked out from the form on
 * each render, while the figures, the lead area sentence and the choice between create and update
 * come from the held profile. Saving shows the checks first, stops if one fails, and otherwise
 * sends a body built from the whole form.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { ApiError } from "../../api/ApiError";
import { apiErrorMessageOr } from "../../api/failureMessage";
import { createMoverProfile, getMoverProfile, updateMoverProfile } from "../../api/movers";
import { useAuth } from "../../api/session";
import type { MoverProfile } from "../../models/moverProfile";
import { AsyncStateView } from "../../ui/list/AsyncStateView";
import { Card } from "../../ui/controls/Card";
import { colors, spacing, status, type } from "../../ui/theme";
import { ErrorText } from "../../ui/controls/ErrorText";
import { Field } from "../../ui/controls/Field";
import { FormFrame } from "../../ui/forms/FormFrame";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { useResource } from "../../ui/data/useResource";
import { useSubmit } from "../../ui/forms/useSubmit";
import { LocationCard } from "../../ui/location/LocationCard";
import { Stat, Toggle } from "./ProfileControls";
import {
  acceptanceText,
  acceptedText,
  BASE_NEEDED,
  BASE_UNNAMED,
  basePin,
  EMPTY_PROFILE,
  formErrors,
  formOf,
  isMoneyField,
  isNumberField,
  MONEY_FIELDS,
  NUMBER_FIELDS,
  type ProfileForm,
  type TextField,
  ratingText,
  reachText,
  saveBody,
  SERVICE_FIELD,
  SHOWN_FIELDS,
} from "./profileForm";
import { Heading } from "../../ui/controls/Heading";

const SAVE_FAILED = "Could not save. Try again.";
const NOT_VERIFIED =
  "Not yet verified. An admin reviews movers before the verified badge appears on your leads.";

/**
 * The mover's service profile and standing. Nothing here reaches the service before "Save
 * profile", the availability switch included.
 */
export function MoverProfileScreen() {
  const { api } = useAuth();
  // `load` is handed to `useResource`, so `useCallback` keeps it the same function between renders
  // until `api` changes.
  const load = useCallback(
    (): Promise<MoverProfile> =>
      getMoverProfile(api).catch((failure: unknown) => {
        // A mover who never saved has no profile yet: they start from a blank form.
        if (failure instanceof ApiError && failure.status === 404) return EMPTY_PROFILE;
        // Any other failure must stay a failure. Turning it into an empty profile would show a
        // blank form to a mover who has a profile, and a save would then send those blanks.
        throw failure;
      }),
    [api],
  );
  const record = useResource(load, apiErrorMessageOr);
  const profile = record.data;
  // `replace` swaps in the profile a save returns, which spares a second load.
  const { replace } = record;

  // The form starts from the empty profile so that its fields are defined before the load ends; it
  // is not drawn until a profile is held.
  const [form, setForm] = useState<ProfileForm>(() => formOf(EMPTY_PROFILE));
  // Every load and every save fills the form again from the profile they bring.
  const [filledFrom, setFilledFrom] = useState<MoverProfile | null>(null);
  // The comparison is by identity, so a new profile object refills the form even if its values are
  // equal, and unsaved edits are lost at that point. A failed save leaves the same object in place
  // and therefore keeps the edits. State is set during render, so React renders again before
  // drawing stale fields.
  if (profile !== null && profile !== filledFrom) {
    // This has to be set together with the form: if `filledFrom` stayed behind, the condition
    // would hold on each render and loop without end.
    setFilledFrom(profile);
    setForm(formOf(profile));
  }
  // Takes the key first and returns the change handler, so `edit("insured")` fits a switch and
  // `edit("bio")` a text field, with the value typed by its key. The update works on the held
  // form, so two edits in one batch do not overwrite each other.
  const edit =
    <K extends keyof ProfileForm>(key: K) =>
    (value: ProfileForm[K]) =>
      setForm((held) => ({ ...held, [key]: value }));

  // `SHOWN_FIELDS` is passed along with the message reader; a refusal of one field is then read
  // back by `fieldError` beside that field, and the rest through `submit.error`.
  const submit = useSubmit(apiErrorMessageOr, SHOWN_FIELDS);
  const [saved, setSaved] = useState(false);
  // Turned on by the first press of save and not turned off again, so from then on number checks
  // follow the typing.
  const [showErrors, setShowErrors] = useState(false);
  // Derived on each render and not stored, so a message cannot outlive the text it is about. An
  // entry of null means that the field is fine.
  const errors = formErrors(form);
  // Read from the held profile, so changing the radius from 30 to 50 leaves the sentence at 30 km
  // until the save has succeeded.
  const reach = profile === null ? null : reachText(profile);
  // Disables the save button while a price cannot be read. The field shows its reason at once, so
  // the disabled button is explained without a press.
  const moneyUnreadable = MONEY_FIELDS.some((key) => errors[key] !== null);

  // A pin without a name cannot be saved. With no pin an empty area is fine, as that is simply a
  // mover without a base.
  const baseUnnamed = form.base.pin !== null && form.base.area.trim() === "";
  // Leads are measured from the base: without one, the switch says why it is of no use.
  const availableMessage =
    submit.fieldError("available") ??
    (form.available && form.base.pin === null ? BASE_NEEDED : null);

  // The order matters: the messages are switched on and the old "Profile saved." is cleared before
  // the early return, so a press that sends nothing still shows why and does not look like a
  // success.
  const save = () => {
    setShowErrors(true);
    setSaved(false);
    if (NUMBER_FIELDS.some((key) => errors[key] !== null) || baseUnnamed) return;
    // The body is fixed from the form at the moment of the press, before the request starts.
    const body = saveBody(form);
    // The held profile decides, not the name being typed: a profile without a name is created.
    const exists = (profile?.businessName ?? "") !== "";
    // `run` is given a function and not a promise, so the request is started by `run` itself.
    // `void` marks that its result is deliberately not awaited.
    void submit.run(
      () =>
        (exists ? updateMoverProfile : createMoverProfile)(api, body).then((saved) => {
          // Refills the form with what the service stored, for example a trimmed name. It also
          // makes the next save an update once the returned profile has a name.
          replace(saved);
          setSaved(true);
        }),
      SAVE_FAILED,
    );
  };

  // What every text field takes from the form; a number field also shows its check once saving (a
  // money field at once), and every field the service's refusal of it.
  const bind = (key: TextField) => ({
    value: form[key],
    onChangeText: edit(key),
    message:
      ((showErrors || isMoneyField(key)) && isNumberField(key) ? errors[key] : null) ??
      submit.fieldError(SERVICE_FIELD[key]),
  });

  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <Heading level={1} style={styles.heading}>
        My service
      </Heading>
      <AsyncStateView
        isLoading={record.loading}
        isEmpty={false}
        error={record.error}
        onRetry={() => void record.reload()}
        empty={null}
      >
        {profile !== null ? (
          <FormFrame contentContainerStyle={styles.content}>
            <Card>
              <Toggle
                label="Available for jobs"
                hint="Turn this off and you stop receiving new leads."
                value={form.available}
                change={edit("available")}
              />
              <ErrorText>{availableMessage}</ErrorText>
              {reach !== null ? <Text style={styles.reach}>{reach}</Text> : null}
            </Card>
            <LocationCard
              title="Base location"
              value={form.base}
              onChange={(update) => setForm((held) => ({ ...held, base: update(held.base) }))}
              saved={basePin(profile)}
              areaMessage={
                submit.fieldError("base_name") ??
                submit.fieldError("base_latitude") ??
                (showErrors && baseUnnamed ? BASE_UNNAMED : null)
              }
              placeholder="Where your trucks start from"
            />
            <View style={styles.stats}>
              <Stat label="Rating" value={ratingText(profile.rating)} />
              <Stat label="Accepted" value={acceptedText(profile)} />
              <Stat label="Acceptance" value={acceptanceText(profile.acceptanceRate)} />
            </View>
            {profile.verified ? (
              <View style={styles.verified}>
                <Ionicons name="shield-checkmark" size={16} color={status.successFg} aria-hidden />
                <Text style={styles.verifiedText}>Verified mover</Text>
              </View>
            ) : (
              <Text style={styles.note}>{NOT_VERIFIED}</Text>
            )}
            <Card>
              <Field label="Business name" {...bind("businessName")} />
              <Field
                label="About your service"
                {...bind("bio")}
                placeholder="What you move, how you work, anything clients should know."
                multiline
                style={styles.about}
              />
              <Field
                label="Service radius (km)"
                {...bind("serviceRadius")}
                keyboardType="numeric"
              />
              <Field label="Crew size" {...bind("crewSize")} keyboardType="number-pad" />
              <Field label="Truck size" {...bind("truckSize")} placeholder="e.g. 3-tonne canter" />
              <Field
                label="Starting price (KES)"
                {...bind("basePrice")}
                keyboardType="numeric"
                placeholder="5000"
              />
            </Card>
            <Card style={styles.declarations}>
              <Toggle
                label="Prices negotiable"
                hint="Clients see that your starting price can move."
                value={form.pricesNegotiable}
                change={edit("pricesNegotiable")}
              />
              <Toggle
                label="Goods insured"
                hint="Only turn this on if you genuinely carry cover."
                value={form.insured}
                change={edit("insured")}
              />
            </Card>
            <ErrorText>{submit.error}</ErrorText>
            {saved && submit.error === null ? (
              <Text style={styles.saved}>Profile saved.</Text>
            ) : null}
            <PrimaryButton
              label="Save profile"
              busyLabel="Saving…"
              busy={submit.busy}
              disabled={moneyUnreadable}
              onPress={save}
            />
          </FormFrame>
        ) : null}
      </AsyncStateView>
    </SafeAreaView>
  );
}

/**
 * Declared before the style sheet, which reads it while the module loads. The component above can
 * use `styles` because it runs only later.
 */
const ABOUT_HEIGHT = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  heading: { ...type.headline, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  stats: { flexDirection: "row", gap: spacing.sm },
  verified: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  verifiedText: { ...type.label, color: status.successFg },
  note: type.bodyMedium,
  about: { minHeight: ABOUT_HEIGHT },
  declarations: { gap: spacing.sm },
  saved: { ...type.note, color: status.successFg },
  reach: type.bodyMedium,
});
