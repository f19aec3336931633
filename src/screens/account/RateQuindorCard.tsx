import { useCallback, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { apiErrorMessageOr } from "../../api/failureMessage";
import { Config } from "../../api/config";
import { publicSiteHost } from "../../api/publicSite";
import { myPlatformRating, ratePlatform } from "../../api/reviews";
import { useAuth } from "../../api/session";
import type { MyPlatformRating } from "../../models/platformRating";
import { Card } from "../../ui/controls/Card";
import { colors, MIN_TAP_TARGET, spacing, type } from "../../ui/theme";
import { ErrorText } from "../../ui/controls/ErrorText";
import { Field } from "../../ui/controls/Field";
import { toggleState } from "../../ui/controls/toggleState";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { useResource } from "../../ui/data/useResource";
import { useSubmit } from "../../ui/forms/useSubmit";
import { Heading } from "../../ui/controls/Heading";

const STARS = [1, 2, 3, 4, 5] as const;
const STAR_SIZE = 30;
const MAX_COMMENT = 2000;
// A refusal of the comment shows under it; one of the stars stays above the button.
const FIELDS = { fields: ["comment"] };

const NOT_YET_NOTE =
  "You can rate Quindor after your first confirmed booking, or once your landlord account is verified.";
const HIDDEN_NOTE = "Saved. An admin has hidden your rating, so it isn't shown publicly.";

const starLabel = (n: number) => (n === 1 ? "1 star" : `${n} stars`);

function thankYouNote(apiBase: string): string {
  return `Thank you! Your rating is now live on ${publicSiteHost(apiBase)}.`;
}

type StarsProps = { rating: number; onChange: (n: number) => void };

function Stars({ rating, onChange }: StarsProps) {
  return (
    <View style={styles.stars}>
      {STARS.map((n) => (
        <Pressable
          key={n}
          role="button"
          aria-label={starLabel(n)}
          // The chosen number is the one pressed star; the ones below it are only drawn filled.
          {...toggleState(n === rating)}
          onPress={() => onChange(n)}
          style={styles.star}
        >
          <Text
            style={[styles.glyph, { color: n <= rating ? colors.accent : colors.line }]}
            aria-hidden
          >
            ★
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

type FormProps = {
  mine: MyPlatformRating;
  /** What the service holds after a save, for the card to keep. */
  onSaved: (mine: MyPlatformRating) => void;
};

/** Mounted once the first answer is in, so that its stars and comment start from that answer. */
function RatingForm({ mine, onSaved }: FormProps) {
  const { api } = useAuth();
  const [rating, setRating] = useState(mine.review?.rating ?? 5);
  const [comment, setComment] = useState(mine.review?.comment ?? "");
  const [saved, setSaved] = useState(false);
  const { busy, error, fieldError, run } = useSubmit(apiErrorMessageOr, FIELDS);
  const commentError = fieldError("comment");

  const save = () =>
    void run(
      // The comment goes as typed: what the user wrote is what the site shows.
      () =>
        ratePlatform(api, rating, comment).then((saved) => {
          onSaved(saved);
          setSaved(true);
        }),
      "Could not save your rating.",
    );

  const rated = mine.review !== null;
  return (
    <>
      <Stars rating={rating} onChange={setRating} />
      <Field
        label="Your comment (optional)"
        value={comment}
        onChangeText={setComment}
        message={commentError}
        placeholder="How was finding a home or a tenant with Quindor?"
        multiline
        maxLength={MAX_COMMENT}
        style={styles.comment}
      />
      <ErrorText>{error}</ErrorText>
      {saved && error === null && commentError === null ? (
        <Text style={styles.note}>
          {mine.review?.hidden === true ? HIDDEN_NOTE : thankYouNote(Config.apiBase)}
        </Text>
      ) : null}
      <PrimaryButton
        label={rated ? "Update rating" : "Submit rating"}
        busyLabel="Saving…"
        busy={busy}
        onPress={save}
      />
    </>
  );
}

/**
 * The user's own rating of the service. It shows only once the service has said whether the user
 * may rate; a failed load leaves it out rather than offering a form that cannot be saved.
 */
export function RateQuindorCard() {
  const { api } = useAuth();
  const load = useCallback(() => myPlatformRating(api), [api]);
  const { data: mine, replace } = useResource(load, apiErrorMessageOr);
  if (mine === null) return null;

  return (
    <Card style={styles.card}>
      <Heading level={2} style={styles.title}>
        {mine.review !== null ? "Update your rating of Quindor" : "Rate Quindor"}
      </Heading>
      {mine.role === null ? (
        <Text style={styles.body}>{NOT_YET_NOTE}</Text>
      ) : (
        <RatingForm mine={mine} onSaved={replace} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: type.titleLarge,
  body: type.bodyMedium,
  stars: { flexDirection: "row", gap: spacing.xs },
  // The glyph and its margin fall short of a finger's width, so the whole square takes the press.
  star: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  glyph: { fontSize: STAR_SIZE, lineHeight: STAR_SIZE + spacing.sm },
  comment: { minHeight: 96 },
  note: { ...type.note, color: colors.teal },
});
