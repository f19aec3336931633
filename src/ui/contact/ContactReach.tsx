import { memo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { ErrorText } from "../controls/ErrorText";
import { LinkButton } from "../controls/LinkButton";
import { spacing } from "../theme";
import { openReach, reachAddress, type ReachWay } from "./reach";

type Props = {
  phone: string;
  /** Whom the buttons reach, so each button's spoken name says it (several contacts may show). */
  name: string;
  /** The first message of a WhatsApp chat. */
  greeting: string;
};

const WAYS: { way: ReachWay; label: string; spoken: string; app: string }[] = [
  { way: "call", label: "Call", spoken: "Call", app: "the phone app" },
  { way: "sms", label: "SMS", spoken: "Send an SMS to", app: "messages" },
  { way: "whatsapp", label: "WhatsApp", spoken: "WhatsApp", app: "WhatsApp" },
];

/** Call, text or WhatsApp a released contact; nothing when the phone is not a reachable number. */
export const ContactReach = memo(function ContactReach({ phone, name, greeting }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  if (reachAddress("call", phone, "") === null) return null;
  const reach = (way: ReachWay, app: string) => {
    const address = reachAddress(way, phone, greeting);
    if (address === null) return;
    setFailed(null);
    void openReach(address).then((opened) => {
      if (!opened) setFailed(`Could not open ${app} on this device.`);
    });
  };
  return (
    <View>
      <View style={styles.row}>
        {WAYS.map(({ way, label, spoken, app }) => (
          <LinkButton
            key={way}
            label={label}
            name={name === "" ? label : `${spoken} ${name}`}
            onPress={() => reach(way, app)}
          />
        ))}
      </View>
      <ErrorText>{failed}</ErrorText>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
});
