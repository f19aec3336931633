import { memo, useCallback } from "react";
import { type ListRenderItem, StyleSheet, Text, View } from "react-native";

import { moverJobsPage } from "../../api/movers";
import { useAuth } from "../../api/session";
import { type MoverJob, parseMoverJob } from "../../models/mover";
import { useAppNavigation } from "../../navigation/useAppNavigation";
import { REALTIME } from "../../realtime/events";
import { colors, spacing, type } from "../../ui/theme";
import { EmptyState } from "../../ui/list/EmptyState";
import { ListScreen } from "../../ui/list/ListScreen";
import { PressableCard } from "../../ui/list/PressableCard";
import { sameValue } from "../../ui/sameValue";
import { usePaginatedList } from "../../ui/list/usePaginatedList";
import { JobStatusPill } from "./JobStatusPill";
import {
  distanceText,
  jobMoneyText,
  jobMoveText,
  jobPlaceText,
  jobRowLabel,
  jobTitleText,
} from "./jobText";

type RowProps = {
  job: MoverJob;
  /** Given the row's job, so that one callback serves the whole list. */
  onPress: (job: MoverJob) => void;
};

function JobRowView({ job, onPress }: RowProps) {
  const move = jobMoveText(job);
  return (
    <PressableCard
      label={jobRowLabel(job)}
      // The spoken label is fixed word for word and differs from the drawn lines on purpose.
      testID="job-row"
      onPress={() => onPress(job)}
      style={styles.card}
    >
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {jobTitleText(job)}
        </Text>
        <JobStatusPill value={job.status} />
      </View>
      <Text style={styles.place} numberOfLines={1}>
        {jobPlaceText(job)}
      </Text>
      {move !== "" ? (
        <Text style={styles.place} numberOfLines={2}>
          {move}
        </Text>
      ) : null}
      <View style={styles.line}>
        <Text style={styles.distance}>
          {job.distanceKm > 0 ? distanceText(job.distanceKm) : ""}
        </Text>
        <Text style={styles.money}>{jobMoneyText(job)}</Text>
      </View>
    </PressableCard>
  );
}

// A refresh brings new objects for unchanged jobs; comparing by value keeps their rows as drawn.
// (Its press action is compared by identity: sameValue holds functions equal only to themselves.)
const JobRow = memo(JobRowView, sameValue);

/** The mover's leads and jobs, newest first as the service sends them, kept current by its events. */
export function MoverJobsScreen() {
  const { api } = useAuth();
  const navigation = useAppNavigation();
  const fetchPage = useCallback((n: number) => moverJobsPage(api, n), [api]);
  const list = usePaginatedList(fetchPage, parseMoverJob);

  const openJob = useCallback(
    (job: MoverJob) =>
      navigation.navigate("MoverJobDetail", { id: job.id, title: job.listingTitle }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<MoverJob>>(
    ({ item }) => <JobRow job={item} onPress={openJob} />,
    [openJob],
  );

  return (
    <ListScreen
      title="Jobs"
      list={list}
      renderItem={renderItem}
      refreshOn={REALTIME.moverJobs}
      empty={
        <EmptyState
          title="No jobs yet"
          message="When a tenant near you asks for a move, the lead appears here. Keep your profile available to receive them."
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { ...type.titleMedium, flex: 1 },
  place: type.bodySmall,
  distance: { ...type.bodySmall, flex: 1 },
  money: { ...type.label, color: colors.brand },
});
