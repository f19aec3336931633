/* The read-only parts of a job's page: its header, its facts and what is known of the client. */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { MoverJob } from "../../models/mover";
import { ContactReach } from "../../ui/contact/ContactReach";
import { moverGreeting } from "../../ui/contact/greetings";
import { Card, TitledCard } from "../../ui/controls/Card";
import { colors, spacing, type } from "../../ui/theme";
import { kes } from "../../ui/format/money";
import { propertyTypeLabel } from "../../ui/listing/vocabulary";
import { JobStatusPill } from "./JobStatusPill";
import { distanceText, jobTitleText, moveDateText } from "./jobText";
import { Heading } from "../../ui/controls/Heading";

export function JobHeader({ job }: { job: MoverJob }) {
  return (
    <View style={styles.header}>
      <Heading level={2} style={styles.title}>
        {jobTitleText(job)}
      </Heading>
      <JobStatusPill value={job.status} />
    </View>
  );
}

/**
 * Two rules for missing values meet here. The area and the pickup keep their row and show a dash
 * or "Not given", while size, distance and the price charged lose the whole row when they are
 * empty or zero. A distance of 0 therefore never reads as "0 km"; it shows nothing.
 */
export function JobFacts({ job }: { job: MoverJob }) {
  return (
    <Card style={styles.card}>
      <Fact label="Property">{propertyTypeLabel(job.propertyType)}</Fact>
      <Fact label="Moving to">{job.area || "—"}</Fact>
      <Fact label="Moving from">{job.moveFrom || "Not given"}</Fact>
      <Fact label="Move date">{moveDateText(job.moveDate)}</Fact>
      {job.moveSizeLabel !== "" ? <Fact label="Size">{job.moveSizeLabel}</Fact> : null}
      {job.distanceKm > 0 ? <Fact label="Distance">{distanceText(job.distanceKm)}</Fact> : null}
      <Fact label="Success fee">{kes(job.feeAmountKes)}</Fact>
      {job.finalPriceKes > 0 ? <Fact label="You charged">{kes(job.finalPriceKes)}</Fact> : null}
    </Card>
  );
}

/**
 * The value takes the width the label leaves and is cut after two lines, so a long address cannot
 * push the label out.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={2}>
        {children}
      </Text>
    </View>
  );
}

/** Why the client is still hidden, by the job's status. */
function lockedNote(job: MoverJob): string {
  // Must come before the switch: both kinds of withdrawal have the status "WITHDRAWN", and the
  // switch alone would tell the mover that the landlord declined when it was the client who called
  // off.
  if (job.status === "WITHDRAWN" && job.moveCalledOff) {
    return "The client called off this move, so the lead is off. A success fee on its way will be refunded.";
  }
  switch (job.status) {
    case "OFFERED":
      return "Accept the job and pay the success fee to unlock the client’s contact and pickup address.";
    case "ACCEPTED":
      return "Unlocks as soon as your payment clears. Pull down to refresh.";
    case "WITHDRAWN":
      return "The landlord declined this booking, so the move is off. Your success fee will be refunded.";
    // Reached by "DECLINED" and by statuses not named above, and also by a "PAID" job marked as
    // released whose client is null.
    default:
      return "Not released for this job.";
  }
}

/** The client once the service has released them; until then, why they are hidden. */
export function ClientCard({ job }: { job: MoverJob }) {
  // The release flag decides, not the presence of the data: a client sent with `clientReleased`
  // false becomes null here, so the name and phone stay off the page. A release without a client
  // ends in the same locked card.
  const client = job.clientReleased ? job.client : null;
  if (client === null) {
    return (
      <TitledCard title="Client details">
        <Text style={styles.note}>{lockedNote(job)}</Text>
      </TitledCard>
    );
  }
  // From here the client is known to be present. An empty name shows as a dash and an empty pickup
  // drops its line, so a partly filled client still renders.
  return (
    <TitledCard title="Client">
      <Text selectable style={styles.name}>
        {client.name || "—"}
      </Text>
      <Text selectable style={styles.phone}>
        {client.phone}
      </Text>
      <ContactReach phone={client.phone} name={client.name} greeting={moverGreeting(job.area)} />
      {client.pickupArea !== "" ? (
        <Text style={styles.line}>{`Pickup: ${client.pickupArea}`}</Text>
      ) : null}
      <Text style={styles.note}>Tap and hold to copy.</Text>
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.sm },
  title: type.headline,
  card: { gap: spacing.sm },
  fact: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  label: type.bodyMedium,
  value: { ...type.bodyMedium, color: colors.ink, flex: 1, textAlign: "right" },
  name: type.titleMedium,
  phone: { ...type.bodyLarge, fontWeight: "600", color: colors.brand },
  line: type.bodyMedium,
  note: type.bodySmall,
});
