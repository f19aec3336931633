/*
 * Loads a booking's move request and shows one of four things: an error with a retry, nothing
 * while loading, a button to ask, or a summary of what was asked. The loaded record is what
 * everything is drawn from, and a saved form and a confirmed cancel both write their result back
 * into it, so the section follows without loading again. One form serves both asking and changing,
 * and appears either in place of the whole section or inside a sheet.
 */
import { type Ref, useCallback, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { cancelMoveRequest, getMoveRequest } from "../../../api/bookings";
import { apiErrorMessageOr, CONNECTION_MESSAGE } from "../../../api/failureMessage";
import { useAuth } from "../../../api/session";
import type { RecommendedMover } from "../../../models/bookingStart";
import type { MoveRequest } from "../../../models/moveRequest";
import { ContactReach } from "../../../ui/contact/ContactReach";
import { clientGreeting } from "../../../ui/contact/greetings";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { confirmAction } from "../../../ui/dialog";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { useResource } from "../../../ui/data/useResource";
import { Sheet } from "../../../ui/sheet/Sheet";
import { colors, spacing, type } from "../../../ui/theme";
import { useMountedRef } from "../../../ui/useMountedRef";
import { moverFigures } from "../bookingStart";
import { dayText } from "./moveDays";
import { MoveRequestForm } from "./MoveRequestForm";
import { Heading } from "../../../ui/controls/Heading";

type Props = {
  bookingId: string;
  /** The movers near the home, shown until a move names its pickup. */
  homeMovers?: readonly RecommendedMover[];
  /** Inside the booking sheet the form takes the sheet's place; on a page it opens a sheet. */
  formIn: "place" | "sheet";
};

/**
 * Only "ready" carries a move, so a null there means that none was asked; the other two states
 * have nothing to say about it.
 */
type Held =
  { state: "loading" } | { state: "failed" } | { state: "ready"; move: MoveRequest | null };

const CANCEL_FAILED = "Could not cancel the request.";

/**
 * The move into a paid-for home: asking for one, what was asked, who is coming once a mover has
 * paid, and the movers who cover the pickup.
 */
export function MoveSection({ bookingId, homeMovers = [], formIn }: Props) {
  const { api } = useAuth();
  // The loader keeps its identity until the client or the booking changes, so an ordinary redraw
  // hands useResource the same function.
  const load = useCallback(
    () => getMoveRequest(api, bookingId).then((move) => ({ move })),
    [api, bookingId],
  );
  // Wrapped, so that "no move asked" (null) is told apart from "not loaded yet".
  const record = useResource(load, apiErrorMessageOr);
  // One flag for both layouts: in place it swaps the section for the form, on a page it makes the
  // sheet visible.
  const [editing, setEditing] = useState(false);
  // "Request a move" or "Change", whichever shows: the sheet gives the focus back to it.
  const opener = useRef<View>(null);
  const cancelling = useSubmit(apiErrorMessageOr);
  const mounted = useMountedRef();
  const { replace } = record;

  // Data is looked at before the error, so a record that holds both still shows its move. A loaded
  // `{ move: null }` is not null itself, so it counts as ready and leads to "Request a move".
  const held: Held =
    record.data !== null
      ? { state: "ready", move: record.data.move }
      : record.error !== null
        ? { state: "failed" }
        : { state: "loading" };
  // Null here covers loading, failed and none asked alike, so the markup checks held.state before
  // it takes null to mean that there is no request.
  const move = held.state === "ready" ? held.move : null;
  // The form hands over the stored move; it goes into the record before the form closes, so the
  // summary that comes back already shows the new values.
  const saved = (next: MoveRequest) => {
    replace({ move: next });
    setEditing(false);
  };

  // Nothing is sent until the tenant confirms. A failed cancel skips the replace, so the summary
  // stays and the error appears under it.
  const cancel = () => {
    void confirmAction({
      title: "Cancel this move request?",
      message: "Movers nearby will no longer see it.",
      cancelLabel: "Keep request",
      confirmLabel: "Cancel request",
      destructive: true,
    }).then((confirmed) => {
      if (!confirmed) return;
      void cancelling.run(
        () =>
          cancelMoveRequest(api, bookingId).then(() => {
            // The answer may come after the section has left the screen, and then there is no
            // record left to update.
            if (mounted.current) replace({ move: null });
          }),
        CANCEL_FAILED,
      );
    });
  };

  // With no move yet, `current` is null and the form starts a new request; otherwise it edits the
  // one held.
  const form = (
    <MoveRequestForm
      bookingId={bookingId}
      current={move}
      onSaved={saved}
      onCancel={() => setEditing(false)}
    />
  );
  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each draw.
  if (editing && formIn === "place") return form;

  // A move's own list wins even when it is empty: with a move whose movers are [], no list is
  // drawn, and homeMovers is not used instead. The list also goes once a mover is coming, while no
  // move at all still lets the home's movers show.
  const movers = move !== null ? move.movers : homeMovers;
  return (
    <View style={styles.section}>
      {held.state === "failed" ? (
        <>
          <ErrorText>{CONNECTION_MESSAGE}</ErrorText>
          <LinkButton label="Try again" onPress={() => void record.reload()} />
        </>
      ) : held.state === "loading" ? null : move === null ? (
        <PrimaryButton ref={opener} label="Request a move" onPress={() => setEditing(true)} />
      ) : (
        <MoveSummary
          move={move}
          onChange={() => setEditing(true)}
          changeRef={opener}
          onCancel={cancel}
          busy={cancelling.busy}
        />
      )}
      <ErrorText>{cancelling.error}</ErrorText>
      {movers.length > 0 && move?.coming == null ? (
        <View style={styles.movers}>
          <Heading level={2} style={styles.heading}>
            Movers nearby
          </Heading>
          {movers.map((mover, index) => (
            <View key={`${index}-${mover.businessName}`} style={styles.mover}>
              <Text style={styles.moverName} numberOfLines={1}>
                {mover.businessName}
              </Text>
              <Text style={styles.figures}>{moverFigures(mover)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {formIn === "sheet" ? (
        <Sheet
          visible={editing}
          title={move === null ? "Request a move" : "Change your move"}
          onRequestClose={() => setEditing(false)}
          returnFocusTo={opener}
        >
          {form}
        </Sheet>
      ) : null}
    </View>
  );
}

/**
 * `busy` is true while a cancel is running and disables both links, so a change cannot be started
 * on a request that is being withdrawn.
 */
type SummaryProps = {
  move: MoveRequest;
  onChange(): void;
  changeRef: Ref<View>;
  onCancel(): void;
  busy: boolean;
};

/**
 * A mover who is coming takes precedence over the one asked first, so the chosen name shows only
 * while nobody is coming. When canCancel is false the cancel link gives way to a line telling the
 * tenant to call.
 */
function MoveSummary({ move, onChange, changeRef, onCancel, busy }: SummaryProps) {
  return (
    <View style={styles.summary}>
      <Heading level={2} style={styles.heading}>
        {`Move requested for ${dayText(move.moveDate)}`}
      </Heading>
      <Text style={styles.line}>{`From ${move.pickupArea} · ${move.moveSizeLabel}`}</Text>
      {move.coming !== null ? (
        <>
          <Text style={styles.coming}>
            {`${move.coming.businessName} is coming and will call you. Phone: ${move.coming.phone}`}
          </Text>
          <ContactReach
            phone={move.coming.phone}
            name={move.coming.businessName}
            greeting={clientGreeting(dayText(move.moveDate))}
          />
        </>
      ) : move.chosenMoverId !== null ? (
        <Text style={styles.line}>{`Asked first: ${move.chosenMoverName}`}</Text>
      ) : null}
      <View style={styles.actions}>
        <LinkButton ref={changeRef} label="Change" onPress={onChange} disabled={busy} />
        {move.canCancel ? (
          <LinkButton label="Cancel request" onPress={onCancel} disabled={busy} />
        ) : (
          <Text style={styles.line}>Call your mover to cancel</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  summary: { gap: spacing.xs },
  heading: type.titleMedium,
  line: type.bodyMedium,
  coming: { ...type.bodyMedium, color: colors.ink },
  actions: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: spacing.md },
  movers: { gap: spacing.sm },
  mover: { flexDirection: "row", justifyContent: "space-between", gap: spacing.md },
  moverName: { ...type.bodyMedium, flexShrink: 1 },
  figures: type.bodySmall,
});
