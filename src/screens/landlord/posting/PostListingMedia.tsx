/** The posting form's video and photo cards, with each file's upload shown where it will sit. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { type ComponentProps, memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "../../../ui/controls/Card";
import { colors, MIN_TAP_TARGET, radius, spacing, status, type } from "../../../ui/theme";
import { CoverImage } from "../../../ui/listing/CoverImage";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { MIN_IMAGE_COUNT } from "../../../ui/listing/vocabulary";
import { useSpokenHint } from "../../../ui/controls/spokenHint";
import { toggleState } from "../../../ui/controls/toggleState";
import type { PhotoEntry } from "./postListingForm";
import type { UploadJob } from "./useUploadQueue";
import { Heading } from "../../../ui/controls/Heading";

const TILE_WIDTH = 100;
/**
 * Also the least height of a pending tile, so a file on its way takes about the room its picture
 * will need.
 */
const TILE_IMAGE_HEIGHT = 76;
const STEP_HINT = "Changes the room label";

/**
 * `done` picks only the colour of the note; the caller words the note itself, so state is never
 * told by colour alone.
 */
function CardHeading({ title, note, done }: { title: string; note: string; done: boolean }) {
  return (
    <View style={styles.heading}>
      <Heading level={2} style={styles.title}>
        {title}
      </Heading>
      <Text style={[styles.note, { color: done ? status.successFg : status.warningFg }]}>
        {note}
      </Text>
    </View>
  );
}

/**
 * The glyph is hidden from screen readers, so `label` is all they have to go by and must say what
 * the button acts on, such as "Remove photo 2".
 */
function IconButton({
  icon,
  color,
  label,
  onPress,
  on,
}: {
  /**
   * Taken from the icon component's own props, so a glyph name it does not have fails to compile.
   */
  icon: ComponentProps<typeof Ionicons>["name"];
  color: string;
  label: string;
  onPress: () => void;
  /** For a button that shows a state (the cover's star): whether it is on. */
  on?: boolean;
}) {
  // Undefined and false differ here: without `on` the spread adds nothing and no state is
  // announced, while false still announces a button that is off.
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...(on === undefined ? null : toggleState(on))}
      onPress={onPress}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={22} color={color} aria-hidden importantForAccessibility="no" />
    </Pressable>
  );
}

/** What a file in the queue is doing, in words; a spinner beside it while it moves. */
function JobState({ job }: { job: UploadJob }) {
  // Failure is handled first and returns, so below this point any state other than "uploading"
  // reads as waiting. A missing error falls back to "Not uploaded".
  if (job.state === "failed") {
    return <Text style={[styles.caption, styles.failed]}>{job.error ?? "Not uploaded"}</Text>;
  }
  return (
    <View style={styles.progress} role="status">
      {job.state === "uploading" ? (
        // "Uploading…" beside it says it; a spinner of its own reads as a nameless progress bar.
        <ActivityIndicator
          size="small"
          color={colors.brand}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      <Text style={styles.caption}>{job.state === "uploading" ? "Uploading…" : "Waiting…"}</Text>
    </View>
  );
}

/**
 * `videoUrl` and `job` are independent: an uploaded video can stay in place while its replacement
 * is moving or has failed.
 */
type VideoProps = {
  videoUrl: string | null;
  job: UploadJob | undefined;
  onChoose: () => void;
  onRetry: (key: string) => void;
};

/**
 * The heading follows `videoUrl` alone, so it goes on saying "Added" when a replacement fails. The
 * buttons depend on both: no video and no job gives "Choose video"; no video and a failed job
 * gives retry and "Choose another video"; a video and a failed job gives retry and "Replace
 * video".
 */
export function VideoCard({ videoUrl, job, onChoose, onRetry }: VideoProps) {
  // While a file waits or uploads, no choosing button is drawn, so a second video cannot be picked
  // on top of the first.
  const moving = job !== undefined && job.state !== "failed";
  return (
    <Card style={styles.card}>
      <CardHeading
        title="Video"
        note={videoUrl !== null ? "Added" : "Required"}
        done={videoUrl !== null}
      />
      <Text style={styles.body}>One walkthrough video. This is what tenants trust most.</Text>
      {job !== undefined ? <JobState job={job} /> : null}
      {job?.state === "failed" ? (
        <PrimaryButton label="Retry video upload" onPress={() => onRetry(job.key)} />
      ) : null}
      {moving ? null : videoUrl !== null ? (
        <LinkButton label="Replace video" onPress={onChoose} />
      ) : job !== undefined ? (
        <LinkButton label="Choose another video" onPress={onChoose} />
      ) : (
        <PrimaryButton label="Choose video" onPress={onChoose} />
      )}
    </Card>
  );
}

/**
 * The callbacks take the index, so the same three functions can serve every tile.
 */
type TileProps = {
  photo: PhotoEntry;
  index: number;
  isCover: boolean;
  onStep: (index: number) => void;
  onCover: (index: number) => void;
  onRemove: (index: number) => void;
};

/**
 * `memo` skips a tile whose props are unchanged, which works only while the parent passes the same
 * callback instances from render to render. A new function each time would redraw every tile.
 */
const PhotoTile = memo(function PhotoTile({
  photo,
  index,
  isCover,
  onStep,
  onCover,
  onRemove,
}: TileProps) {
  // Labels count from 1 and callbacks from 0: the star on "Photo 3" calls `onCover(2)`.
  const n = index + 1;
  // The hint's props and its ref both have to go on the pressable that the hint describes.
  const { props: hinted, ref: hintRef } = useSpokenHint(STEP_HINT);
  return (
    <View style={styles.tile}>
      <Pressable
        role="button"
        ref={hintRef}
        aria-label={`Photo ${n}, ${photo.category}`}
        {...hinted}
        onPress={() => onStep(index)}
      >
        <View style={styles.frame}>
          <CoverImage uri={photo.url} height={TILE_IMAGE_HEIGHT} />
        </View>
        <Text style={styles.caption} numberOfLines={1}>
          {photo.category}
        </Text>
      </Pressable>
      <View style={styles.tileActions}>
        <IconButton
          icon={isCover ? "star" : "star-outline"}
          color={isCover ? colors.accent : colors.muted}
          label={`Set photo ${n} as cover`}
          on={isCover}
          onPress={() => onCover(index)}
        />
        <IconButton
          icon="trash-outline"
          color={status.dangerFg}
          label={`Remove photo ${n}`}
          onPress={() => onRemove(index)}
        />
      </View>
    </View>
  );
});

/**
 * Works by the job's key, since a file not yet uploaded has no index among the photos. Retry and
 * discard appear only after a failure; a waiting or moving upload offers neither.
 */
function PendingTile({ job, onRetry, onDiscard }: PendingProps & { job: UploadJob }) {
  return (
    <View style={[styles.tile, styles.pending]}>
      <JobState job={job} />
      {job.state === "failed" ? (
        <View style={styles.tileActions}>
          <IconButton
            icon="refresh"
            color={colors.brand}
            label="Retry photo upload"
            onPress={() => onRetry(job.key)}
          />
          <IconButton
            icon="close"
            color={status.dangerFg}
            label="Discard photo"
            onPress={() => onDiscard(job.key)}
          />
        </View>
      ) : null}
    </View>
  );
}

type PendingProps = { onRetry: (key: string) => void; onDiscard: (key: string) => void };

/**
 * Reuses the tile's callbacks and leaves out what differs from photo to photo, which the card
 * works out itself.
 */
type PhotosProps = PendingProps &
  Omit<TileProps, "photo" | "index" | "isCover"> & {
    photos: readonly PhotoEntry[];
    /**
     * An index into `photos`, so whoever removes a photo must move it along.
     */
    cover: number;
    /** Photos picked and not yet uploaded, in the order they will arrive. */
    jobs: readonly UploadJob[];
    onAdd: () => void;
  };

/**
 * `tile` gathers the remaining callbacks (step, cover, remove) and hands them to each photo
 * unchanged. Uploaded photos come first and pending ones after them. The index in a photo's key
 * keeps keys distinct even if two photos share an address; removing the first photo turns key
 * "1-…" into "0-…", so the later tiles mount afresh.
 */
export function PhotosCard({
  photos,
  cover,
  jobs,
  onAdd,
  onRetry,
  onDiscard,
  ...tile
}: PhotosProps) {
  // The minimum is a floor and not a limit: "Add photo" stays available past it and while other
  // uploads run, and further picks show up as jobs.
  return (
    <Card style={styles.card}>
      <CardHeading
        title="Photos"
        note={`${photos.length} of ${MIN_IMAGE_COUNT} minimum`}
        done={photos.length >= MIN_IMAGE_COUNT}
      />
      <Text style={styles.body}>
        Tap a photo to change its room label. Tap the star to set the cover.
      </Text>
      <View style={styles.grid}>
        {photos.map((photo, index) => (
          <PhotoTile
            key={`${index}-${photo.url}`}
            photo={photo}
            index={index}
            isCover={index === cover}
            {...tile}
          />
        ))}
        {jobs.map((job) => (
          <PendingTile key={job.key} job={job} onRetry={onRetry} onDiscard={onDiscard} />
        ))}
      </View>
      <PrimaryButton label="Add photo" onPress={onAdd} />
    </Card>
  );
}

/**
 * `frame` hides its overflow because rounded corners alone would not clip the picture inside.
 * `iconButton` is sized by the tap target rather than by its 22-point glyph.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  heading: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  title: type.titleMedium,
  note: type.note,
  body: type.bodyMedium,
  caption: { ...type.caption, color: colors.bodyDim },
  failed: { color: status.dangerFg },
  progress: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  tile: { width: TILE_WIDTH, gap: spacing.xs },
  frame: { width: TILE_WIDTH, borderRadius: radius.sm, overflow: "hidden" },
  pending: {
    minHeight: TILE_IMAGE_HEIGHT,
    justifyContent: "center",
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    padding: spacing.xs,
  },
  tileActions: { flexDirection: "row", justifyContent: "space-between" },
  iconButton: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
});
