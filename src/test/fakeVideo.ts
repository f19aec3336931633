/* expo-video for jest: each player the app makes is kept in `__players` (newest last) with the
   source it was given, whether `play` was called, and `__emit(event, payload)` to send it one of
   the player's events (a `statusChange` to "error", say). */
import { createElement, useState } from "react";
import { View } from "react-native";

type Listener = (payload: { status?: string }) => void;

export type FakePlayer = {
  source: unknown;
  status: string;
  play: jest.Mock;
  pause: jest.Mock;
  addListener(event: string, listener: Listener): { remove(): void };
  __emit(event: string, payload: { status?: string }): void;
};

export const __players: FakePlayer[] = [];

function makePlayer(source: unknown): FakePlayer {
  const listeners = new Map<string, Set<Listener>>();
  const player: FakePlayer = {
    source,
    status: "loading",
    play: jest.fn(),
    pause: jest.fn(),
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    __emit(event, payload) {
      if (payload.status !== undefined) player.status = payload.status;
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
  return player;
}

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  // One player per mounted component, made on its first render, as the real hook does.
  const [player] = useState(() => {
    const made = makePlayer(source);
    __players.push(made);
    setup?.(made);
    return made;
  });
  return player;
}

export function VideoView(props: { testID?: string; accessibilityLabel?: string }) {
  return createElement(View, {
    testID: props.testID,
    accessibilityLabel: props.accessibilityLabel,
  });
}
