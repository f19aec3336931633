/*
 * Shows a poster until the tenant presses play, then loads the player component and draws it in
 * the poster's place. A press goes through loadPlayer, whose promise is shared by every
 * walkthrough in the app, and the loaded component is kept in state. Both a failed load and a
 * failed playback lead back to the poster with a message and a retry, which takes the same path as
 * the first press.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { type ComponentType, memo, useCallback, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CoverImage } from "../../../ui/listing/CoverImage";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { colors, radius, spacing, type } from "../../../ui/theme";

type PlayerProps = { url: string; onFailed: () => void };

export const WATCH_LABEL = "Watch the walkthrough";
export const CANNOT_PLAY =
  "This video cannot be played right now. Check your connection and try again.";

// The player and its native module load on the first press: most visits never play the video.
let playerModule: Promise<ComponentType<PlayerProps>> | null = null;
function loadPlayer(): Promise<ComponentType<PlayerProps>> {
  // The promise is kept rather than its result, so presses made while the module is loading share
  // one import.
  playerModule ??= import("./WalkthroughPlayer").then(
    (module) => module.default,
    (error: unknown) => {
      // A rejected promise left here would fail each later press at once; forgetting it lets "Try
      // again" import anew.
      playerModule = null;
      // Thrown on so that the waiting press reaches its own failure branch.
      throw error;
    },
  );
  return playerModule;
}

type Props = { videoUrl: string; posterUrl: string };
/**
 * Playing is not among these states: a Player that is not null means that, whatever the state
 * says.
 */
type State = "poster" | "loading" | "failed";

/** The landlord's walkthrough video: a poster with a play control until the tenant asks for it. */
export const Walkthrough = memo(function Walkthrough({ videoUrl, posterUrl }: Props) {
  const [state, setState] = useState<State>("poster");
  const [Player, setPlayer] = useState<ComponentType<PlayerProps> | null>(null);
  // Dropping the player unmounts it, so a retry mounts a new one instead of reusing the one that
  // failed. The callback keeps its identity between renders, as the player's effect depends on it
  // and would otherwise run again.
  const onFailed = useCallback(() => {
    setPlayer(null);
    setState("failed");
  }, []);
  // Setting "loading" also takes away an earlier failure's message and disables the poster until
  // the load ends.
  const play = () => {
    setState("loading");
    loadPlayer().then(
      (loaded) => {
        // A state setter calls any function it is given as an updater. The wrapper makes React
        // store the component instead of calling it.
        setPlayer(() => loaded);
        setState("poster");
      },
      () => setState("failed"),
    );
  };

  if (Player !== null) return <Player url={videoUrl} onFailed={onFailed} />;
  return (
    <View>
      <Pressable
        role="button"
        aria-label={WATCH_LABEL}
        aria-busy={state === "loading"}
        disabled={state === "loading"}
        onPress={play}
        style={styles.poster}
      >
        <CoverImage uri={posterUrl} aspectRatio={16 / 9} />
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.playBadge}>
            <Ionicons name="play" size={28} color={colors.white} aria-hidden />
          </View>
          <Text style={styles.label}>{WATCH_LABEL}</Text>
        </View>
      </Pressable>
      {state === "failed" ? (
        <View style={styles.failed}>
          <ErrorText>{CANNOT_PLAY}</ErrorText>
          <LinkButton label="Try again" onPress={play} />
        </View>
      ) : null}
    </View>
  );
});

const PLAY_BADGE = 56;

const styles = StyleSheet.create({
  poster: { width: "100%" },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    backgroundColor: colors.scrim,
  },
  playBadge: {
    width: PLAY_BADGE,
    height: PLAY_BADGE,
    borderRadius: radius.pill,
    backgroundColor: colors.brand,
    alignItems: "center",
    justifyContent: "center",
  },
  // On a pill of its own: white on the scrim alone fails contrast over a light poster, and over
  // the page before the poster has loaded.
  label: {
    ...type.titleMedium,
    color: colors.white,
    backgroundColor: colors.ink,
    borderRadius: radius.pill,
    overflow: "hidden",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  failed: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, alignItems: "flex-start" },
});
