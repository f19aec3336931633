import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAuth } from "../../api/session";
import { currentPosition } from "../../location/currentPosition";
import type { Place } from "../../models/place";
import { TitledCard } from "../controls/Card";
import { ErrorText } from "../controls/ErrorText";
import { Field } from "../controls/Field";
import { PrimaryButton } from "../controls/PrimaryButton";
import { colors, MIN_TAP_TARGET, radius, spacing, status, type } from "../theme";
import { useMountedRef } from "../useMountedRef";
import {
  choosePlace,
  devicePin,
  LOCATION_REFUSED,
  LOCATION_UNAVAILABLE,
  type Located,
  type Pin,
  pinnedText,
  typeArea,
} from "./pin";
import { usePlaceSuggestions } from "./usePlaceSuggestions";

type Props = {
  value: Located;
  /** Takes an update of the held value: a reading may arrive after more typing. */
  onChange: (update: (held: Located) => Located) => void;
  /** The point the listing had before this form (the edit form's), kept when a choice is undone. */
  saved?: Pin | null;
  /** The service's refusal of the area text. */
  areaMessage?: string | null;
  placeholder?: string;
  /** The card's heading: where the home is, the pickup of a move, a mover's base. */
  title?: string;
};

/** What a place's row shows and is called: the county tells apart towns of one name. */
export function placeLabel(place: Place): string {
  return place.county === "" ? place.name : `${place.name} — ${place.county}`;
}

/**
 * A place to send: the area as typed, the places the service knows that match it, the device's
 * own position, and what will be sent. Where a home is (posting and editing), where a move
 * starts, where a mover is based.
 */
export function LocationCard({
  value,
  onChange,
  saved = null,
  areaMessage,
  placeholder,
  title = "Location",
}: Props) {
  const { api } = useAuth();
  const suggestions = usePlaceSuggestions(api);
  const [locating, setLocating] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const mounted = useMountedRef();

  const onType = (area: string) => {
    onChange((held) => typeArea(held, area, saved));
    suggestions.typed(area);
  };

  const choose = (place: Place) => {
    suggestions.close();
    setProblem(null);
    onChange(() => choosePlace(place));
  };

  const locate = () => {
    setProblem(null);
    setLocating(true);
    void currentPosition().then((answer) => {
      if (!mounted.current) return;
      setLocating(false);
      if (answer.kind === "found") {
        // The typed area stays: it is the name people read, the reading only places it.
        onChange((held) => ({ area: held.area, pin: devicePin(answer.position) }));
      } else {
        setProblem(answer.kind === "refused" ? LOCATION_REFUSED : LOCATION_UNAVAILABLE);
      }
    });
  };

  const pinned = value.pin !== null;
  return (
    <TitledCard title={title}>
      <Field
        label="Area"
        placeholder={placeholder}
        value={value.area}
        onChangeText={onType}
        message={areaMessage}
        autoCorrect={false}
      />
      {suggestions.places.length > 0 ? (
        <View style={styles.places}>
          {suggestions.places.map((place, at) => {
            const label = placeLabel(place);
            return (
              <Pressable
                key={`${at}-${label}`}
                role="button"
                aria-label={label}
                onPress={() => choose(place)}
                style={({ pressed }) => [styles.place, pressed && styles.pressed]}
              >
                <Text style={styles.placeText}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.pinLine}>
        <Ionicons
          name={pinned ? "location" : "location-outline"}
          size={18}
          color={pinned ? status.successFg : status.warningFg}
          aria-hidden
          importantForAccessibility="no"
        />
        <Text
          aria-live="polite"
          style={[styles.pinText, pinned ? styles.pinnedText : styles.missingText]}
        >
          {pinnedText(value.pin)}
        </Text>
      </View>
      <ErrorText>{problem}</ErrorText>
      <PrimaryButton
        label="Use my current location"
        busyLabel="Finding your location…"
        busy={locating}
        onPress={locate}
      />
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  places: {
    marginTop: -spacing.sm,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    overflow: "hidden",
  },
  place: {
    minHeight: MIN_TAP_TARGET,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.brandTint },
  placeText: type.bodyLarge,
  pinLine: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  pinText: { ...type.label, flex: 1 },
  pinnedText: { color: status.successFg },
  missingText: { color: status.warningFg },
});
