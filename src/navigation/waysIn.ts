import { getStateFromPath, type InitialState, type LinkingOptions } from "@react-navigation/native";
import { Linking } from "react-native";

import { signInLinking, tabsLinking } from "./linking";
import type { TabRole } from "./tabRole";
import type { MainTabsParamList, SignInParamList } from "./types";

/** How long a home's address opened while signed out waits for the sign-in that follows it. */
export const WANTED_HOME_MS = 30 * 60_000;

// How long start-up waits for the platform to say which link opened the app; some never answer.
const LAUNCH_LINK_WAIT_MS = 150;

type Options = {
  /** The link that started the app, if any. */
  launchLink?: () => Promise<string | null | undefined>;
  now?: () => number;
};

function platformLaunchLink(): Promise<string | null | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LAUNCH_LINK_WAIT_MS);
  });
  return Promise.race([Linking.getInitialURL(), late]).finally(() => clearTimeout(timer));
}

/** The signed-in state that an address opens, when it is a home's page; else undefined. */
export function homeState(path: string): InitialState | undefined {
  let state: InitialState | undefined;
  try {
    state = getStateFromPath<MainTabsParamList>(path, tabsLinking.config);
  } catch {
    // An address that cannot be read (a broken escape) is no home.
    return undefined;
  }
  const tab = state?.routes[0];
  const shown = tab?.state?.routes.at(-1);
  return tab?.name === "Browse" && shown?.name === "ListingDetail" ? state : undefined;
}

export type WaysIn = {
  readonly signIn: LinkingOptions<SignInParamList>;
  readonly tabs: LinkingOptions<MainTabsParamList>;
  /** The home asked for before this sign-in, for a user who sees the tenant's tabs. */
  wantedFor(role: TabRole): InitialState | undefined;
  /** Drops the home asked for: the sign-in it waited for has happened. */
  forget(): void;
};

/**
 * The ways into the app by address, for one run of it. A home's address opened while signed out
 * (the web's path, a phone's link) is kept in memory for the one sign-in that follows, so the
 * user lands where they were going; it is never stored, and an address left waiting too long,
 * perhaps by someone else, is dropped. The link that started a phone app is read once: a later
 * sign-in or sign-out must not open it again.
 */
export function createWaysIn({
  launchLink = platformLaunchLink,
  now = Date.now,
}: Options = {}): WaysIn {
  let launchRead = false;
  let wanted: { state: InitialState; at: number } | null = null;

  const launchOnce = () => {
    if (launchRead) return Promise.resolve(null);
    launchRead = true;
    return launchLink();
  };

  return {
    signIn: {
      ...signInLinking,
      getInitialURL: launchOnce,
      getStateFromPath: (path, config) => {
        const home = homeState(path);
        if (home !== undefined) wanted = { state: home, at: now() };
        return getStateFromPath(path, config);
      },
    },
    tabs: { ...tabsLinking, getInitialURL: launchOnce },
    wantedFor(role) {
      if (wanted === null || role !== "TENANT") return undefined;
      return now() - wanted.at <= WANTED_HOME_MS ? wanted.state : undefined;
    },
    forget() {
      wanted = null;
    },
  };
}
