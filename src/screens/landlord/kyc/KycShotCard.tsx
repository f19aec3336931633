/*
 * Draws one picture of the identity check and passes presses on to the form. It keeps no state:
 * the form hands in the shot, the busy flag and any refusal, and gets the slot back with each
 * press. Holding a shot decides the layout, with a preview and Retake if there is one and the two
 * ways to take it if not.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Card } from "../../../ui/controls/Card";
import { CoverImage } from "../../../ui/listing/CoverImage";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { radius, spacing, status, type } from "../../../ui/theme";
import { useAnnouncement } from "../../../ui/controls/useAnnouncement";
import type { KycShot, KycSlot, SlotCard } from "./kycForm";

/**
 * The form maps "camera" to the camera and the other value to the gallery.
 */
export type ShotSource = "camera" | "gallery";

type Props = {
  card: SlotCard;
  /**
   * Undefined until the upload has succeeded and again after a retake, so a picture still on its
   * way shows no preview.
   */
  shot: KycShot | undefined;
  uploading: boolean;
  /** Given the card's slot, so that one callback serves every card. */
  onTake: (slot: KycSlot, source: ShotSource) => void;
  onRetake: (slot: KycSlot) => void;
  /** The service's refusal of this picture, shown under its title and announced. */
  message?: string | null;
};

/**
 * React Native counts an aspect ratio as width over height: a preview 320 wide would be 200 high.
 */
const PREVIEW_RATIO = 1.6;

/** One picture of the set: its preview once uploaded, else the ways to take it. */
export const KycShotCard = memo(function KycShotCard({
  card,
  shot,
  uploading,
  onTake,
  onRetake,
  message = null,
}: Props) {
  // Called on every render, also with null, because a hook must not sit behind a condition.
  useAnnouncement(message);
  // The preview loads the picked file from the device, not a copy from the service. The visible
  // labels are the same on every card, so each button also gets a spoken name with the card's
  // subject, such as "Take photo of your face".
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>{card.title}</Text>
      <Text style={styles.hint}>{card.hint}</Text>
      {message ? (
        <Text role="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {shot !== undefined ? (
        <>
          <View style={styles.preview}>
            <CoverImage uri={shot.previewUri} aspectRatio={PREVIEW_RATIO} />
          </View>
          <View style={styles.done}>
            <Ionicons
              name="checkmark-circle"
              size={16}
              color={status.successFg}
              aria-hidden
              importantForAccessibility="no"
            />
            <Text style={styles.doneText}>Uploaded securely</Text>
            <LinkButton
              label="Retake"
              name={`Retake the photo of ${card.subject}`}
              onPress={() => onRetake(card.slot)}
            />
          </View>
        </>
      ) : (
        <>
          <PrimaryButton
            label="Take photo"
            name={`Take photo of ${card.subject}`}
            busyLabel="Uploading…"
            busy={uploading}
            onPress={() => onTake(card.slot, "camera")}
          />
          <LinkButton
            label="Choose from gallery"
            name={`Choose from gallery for ${card.subject}`}
            onPress={() => onTake(card.slot, "gallery")}
          />
        </>
      )}
    </Card>
  );
});

/**
 * The preview clips its image, as the rounded corners would otherwise not show. The "Uploaded
 * securely" text takes the free width and pushes Retake to the far edge.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  title: type.titleMedium,
  hint: { ...type.bodySmall, marginBottom: spacing.xs },
  message: { ...type.note, color: status.dangerFg },
  preview: { borderRadius: radius.sm, overflow: "hidden" },
  done: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  doneText: { ...type.label, color: status.successFg, flex: 1 },
});
