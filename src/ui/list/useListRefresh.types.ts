/** How a list offers a reload of page 1; each platform's twin implements this one hook. */
import type { ReactElement } from "react";
import type { RefreshControlProps } from "react-native";

export type ListRefreshOptions = {
  refreshing: boolean;
  onRefresh: () => void;
  /** False where the screen already shows a "Refresh" of its own (the saved-copy banner). */
  offerControl: boolean;
};

export type ListRefresh = {
  /** The list's pull-to-refresh, where the platform has one. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** A visible control above the rows, where pulling does nothing. */
  header: ReactElement | null;
};

export type UseListRefresh = (options: ListRefreshOptions) => ListRefresh;
