import { useEvent } from "expo";
import { useVideoPlayer, VideoView } from "expo-video";
import { useEffect } from "react";
import { StyleSheet } from "react-native";

import { colors } from "../../../ui/theme";

type Props = {
  url: string;
  /** The video could not be loaded or played. */
  onFailed: () => void;
};

/**
 * The walkthrough playing with the system's own controls and full screen. Mounted only once the
 * tenant pressed play, so nothing of the video is fetched before: mobile data costs money.
 */
export default function WalkthroughPlayer({ url, onFailed }: Props) {
  const player = useVideoPlayer(url, (created) => {
    created.play();
  });
  const { status } = useEvent(player, "statusChange", { status: player.status });
  useEffect(() => {
    if (status === "error") onFailed();
  }, [status, onFailed]);
  return (
    <VideoView
      testID="walkthrough-video"
      style={styles.video}
      player={player}
      nativeControls
      fullscreenOptions={{ enable: true }}
      contentFit="contain"
      accessibilityLabel="Walkthrough video"
    />
  );
}

const styles = StyleSheet.create({
  video: { width: "100%", aspectRatio: 16 / 9, backgroundColor: colors.videoBackground },
});
