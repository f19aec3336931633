/*
 * Collects a move request and saves it, either as a new one or as a change to the current one.
 * Each field has its own state, seeded from the current move, and a pinned pickup triggers a
 * lookup that refills the list of movers. Sending checks the fields here first, then passes the
 * request through useSubmit, whose errors come back to the field they name or to the general line
 * above the button.
 */
import { useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { type MoveAsk, saveMoveRequest } from "../../../api/bookings";
import { apiErrorMessageOr } from "../../../api/failureMessage";
import { moversNearPoint } from "../../../api/movers";
import { useAuth } from "../../../api/session";
import type { RecommendedMover } from "../../../models/bookingStart";
import { MOVE_SIZES, type MoveRequest } from "../../../models/moveRequest";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { ChoiceChips } from "../../../ui/forms/ChoiceChips";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { LocationCard } from "../../../ui/location/LocationCard";
import type { Located } from "../../../ui/location/pin";
import { spacing } from "../../../ui/theme";
import { DayPicker } from "./DayPicker";
import { clampDay, moveDayRange } from "./moveDays";

type Props = {
  bookingId: string;
  /** The move already asked, when this form changes it. */
  current: MoveRequest | null;
  /**
   * Called only after a successful save, with the move that the save resolved to.
   */
  onSaved: (move: MoveRequest) => void;
  onCancel: () => void;
};

const NOTE_MAX = 300;
/**
 * Stands for no particular mover within this form only; send turns it into a null mover_id.
 */
const ANY = "any";
/**
 * The request fields whose errors have a place on the form: each name is read back through
 * submit.fieldError below, so the two must match.
 */
const FIELDS = { fields: ["move_date", "pickup_area", "move_size", "note", "mover_id"] };
const SAVE_FAILED = "Could not send your request. Try again.";
const NO_SIZE = "Choose the size of the move.";
const NO_PICKUP = "Choose the pickup area from the list, or use your current location.";

/**
 * A saved move gets its pin from the stored coordinates, so it can be changed without choosing the
 * pickup again. A new one starts with no pin, which blocks sending.
 */
function startPickup(current: MoveRequest | null): Located {
  if (current === null) return { area: "", pin: null };
  return {
    area: current.pickupArea,
    pin: {
      from: "saved",
      name: current.pickupArea,
      latitude: current.pickupLatitude,
      longitude: current.pickupLongitude,
    },
  };
}

/**
 * What a move needs: its day, where it starts, its size and a note, and which of the movers who
 * cover the pickup to ask first (or all of them). The movers are looked up again whenever the
 * pickup moves.
 */
export function MoveRequestForm({ bookingId, current, onSaved, onCancel }: Props) {
  const { api } = useAuth();
  // Worked out once per mount, so the range stays the same for as long as the form is open.
  const range = useMemo(() => moveDayRange(new Date()), []);
  // A saved day that has since fallen outside the range starts at the nearest end: one from
  // yesterday opens on the first day allowed.
  const [day, setDay] = useState(() => clampDay(current?.moveDate ?? range.first, range));
  const [pickup, setPickup] = useState<Located>(() => startPickup(current));
  const [size, setSize] = useState<string>(current?.moveSize ?? "");
  const [note, setNote] = useState(current?.note ?? "");
  const [moverId, setMoverId] = useState<string>(current?.chosenMoverId ?? ANY);
  const [movers, setMovers] = useState<RecommendedMover[]>(current?.movers ?? []);
  const [tried, setTried] = useState(false);
  const submit = useSubmit(apiErrorMessageOr, FIELDS);

  const pin = pickup.pin;
  useEffect(() => {
    if (pin === null) return;
    // The cleanup runs before the next lookup and on unmount, so a slow answer for an earlier
    // pickup cannot replace the list for the present one.
    let live = true;
    moversNearPoint(api, pin.latitude, pin.longitude)
      .then((found) => {
        if (live) setMovers(found);
      })
      // Without the list the request simply goes to every mover nearby.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api, pin]);

  // Derived, not stored: if mover "7" was picked and the new pickup's list lacks it, the form
  // shows and sends "all movers", yet the pick returns if a later list has "7" again.
  const chosen = movers.some((m) => m.id === moverId) ? moverId : ANY;
  // Counts the note as typed, before send trims it: 300 characters pass and 301 block sending.
  const noteMessage = note.length > NOTE_MAX ? `Use at most ${NOTE_MAX} characters.` : null;

  const send = () => {
    // Set before the checks, so that a refused press makes the missing pickup and size messages
    // appear.
    setTried(true);
    if (pin === null || size === "" || noteMessage !== null) return;
    const ask: MoveAsk = {
      move_date: day,
      pickup_area: pickup.area.trim(),
      pickup_latitude: pin.latitude,
      pickup_longitude: pin.longitude,
      move_size: size,
      note: note.trim(),
      mover_id: chosen === ANY ? null : chosen,
    };
    // Since onSaved is chained inside the task, a failed save skips it and the form stays with its
    // values. The last argument tells a change from a first request.
    void submit.run(
      () => saveMoveRequest(api, bookingId, ask, current !== null).then(onSaved),
      SAVE_FAILED,
    );
  };

  const choices = [
    { value: ANY, label: "All movers nearby" },
    ...movers.map((m) => ({ value: m.id, label: `Ask ${m.businessName}` })),
  ];
  // For the pickup and the size the service's message wins over the form's own; for the note the
  // length message comes first. "Who to ask" needs a pin, since the movers are looked up by its
  // point.
  return (
    <View style={styles.form}>
      <DayPicker
        label="Move date"
        value={day}
        range={range}
        onChange={setDay}
        message={submit.fieldError("move_date")}
      />
      <LocationCard
        title="Pickup area"
        value={pickup}
        onChange={(update) => setPickup(update)}
        areaMessage={submit.fieldError("pickup_area") ?? (tried && pin === null ? NO_PICKUP : null)}
        placeholder="Where you are moving from"
      />
      <ChoiceChips
        label="Size of the move"
        options={MOVE_SIZES}
        value={size as (typeof MOVE_SIZES)[number]["value"]}
        onChange={setSize}
        message={submit.fieldError("move_size") ?? (tried && size === "" ? NO_SIZE : null)}
      />
      {pin !== null ? (
        <ChoiceChips
          label="Who to ask"
          options={choices}
          value={chosen}
          onChange={setMoverId}
          message={submit.fieldError("mover_id")}
        />
      ) : null}
      <Field
        label="Note for the mover (optional)"
        value={note}
        onChangeText={setNote}
        multiline
        message={noteMessage ?? submit.fieldError("note")}
        hint={`${note.length}/${NOTE_MAX}`}
      />
      <ErrorText>{submit.error}</ErrorText>
      <PrimaryButton
        label={current === null ? "Send request" : "Save changes"}
        busyLabel="Sending…"
        busy={submit.busy}
        onPress={send}
      />
      <LinkButton label="Not now" onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({ form: { gap: spacing.sm } });
