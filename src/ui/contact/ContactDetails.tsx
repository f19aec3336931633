import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Contact } from "../../models";
import { LinkButton } from "../controls/LinkButton";
import { spacing, type } from "../theme";
import { isDirectionsAddress, openDirections } from "./openDirections";

/**
 * A released contact: the name, then the phone, e-mail and place, each selectable for copying,
 * and the way there when the service gave one.
 */
export const ContactDetails = memo(function ContactDetails({ contact }: { contact: Contact }) {
  return (
    <View style={styles.box}>
      <Text style={styles.name}>{contact.name}</Text>
      <Text selectable style={styles.line}>
        {contact.phone}
      </Text>
      {contact.email !== "" ? (
        <Text selectable style={styles.line}>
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
