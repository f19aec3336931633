import { memo } from "react";
import { StyleSheet, Text, type TextStyle, View } from "react-native";

import type { Contact } from "../../models/user";
import { LinkButton } from "../controls/LinkButton";
import { colors, spacing, status, type } from "../theme";
import { ContactReach } from "./ContactReach";
import { isDirectionsAddress, openDirections } from "./openDirections";

type Props = {
  contact: Contact;
  /** Stands in for an empty name ("—" on a booking's page); an empty name shows as blank otherwise. */
  emptyName?: string;
  /** Phone and e-mail in this colour, where reaching the person is the card's point; plain by default. */
  tone?: ContactTone;
  /** The first message of a WhatsApp chat with this contact. */
  greeting: string;
};

export type ContactTone = "brand" | "success";

/**
 * A released contact: the name, then the phone, e-mail and place, each selectable for copying,
 * the ways to call, text or WhatsApp them, and the way there when the service gave one.
 */
export const ContactDetails = memo(function ContactDetails({
  contact,
  emptyName = "",
  tone,
  greeting,
}: Props) {
  const reach = tone === undefined ? styles.line : toned[tone];
  return (
    <View style={styles.box}>
      <Text selectable style={styles.name}>
        {contact.name === "" ? emptyName : contact.name}
      </Text>
      <Text selectable style={reach}>
        {contact.phone}
      </Text>
      <ContactReach phone={contact.phone} name={contact.name} greeting={greeting} />
      {contact.email !== "" ? (
        <Text selectable style={reach}>
          {contact.email}
        </Text>
      ) : null}
      {contact.locationText !== "" ? (
        <Text selectable style={styles.line}>
          {`📍 ${contact.locationText}`}
        </Text>
      ) : null}
      {contact.directionsUrl !== "" && isDirectionsAddress(contact.directionsUrl) ? (
        <LinkButton
          label="Get directions"
          onPress={() => void openDirections(contact.directionsUrl)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  name: type.titleMedium,
  line: type.bodyMedium,
});

const toned = StyleSheet.create({
  brand: { ...type.bodyMedium, fontWeight: "600", color: colors.brand },
  success: { ...type.bodyMedium, fontWeight: "600", color: status.successFg },
} satisfies { [T in ContactTone]: TextStyle });
