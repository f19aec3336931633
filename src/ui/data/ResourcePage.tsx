import { type ReactNode, useCallback } from "react";
import { ScrollView, type StyleProp, type ViewStyle } from "react-native";

import { AsyncStateView } from "../list/AsyncStateView";
import { useListRefresh } from "../list/useListRefresh";
import type { Resource } from "./useResource";

type Props<T> = {
  /** A load may end without a record (null), which shows `empty`. */
  resource: Resource<T | null>;
  /** Shown when the load ended without a record. */
  empty: ReactNode;
  /** The page's content for the loaded record, inside a scroll view that pulls to refresh. */
  children: (record: T) => ReactNode;
  /** Laid beside the scroll view for the loaded record, such as a sheet. */
  overlay?: (record: T) => ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * One loaded record as a scrolling page: the spinner, the error with "Try again" or the empty
 * view until there is a record, then the page, refreshed by a pull (or the web's "Refresh").
 */
export function ResourcePage<T>({
  resource,
  empty,
  children,
  overlay,
  style,
  contentContainerStyle,
}: Props<T>) {
  const { refresh, reload, refreshing, data } = resource;
  const pull = useCallback(() => void refresh(), [refresh]);
  const { refreshControl, header } = useListRefresh({
    refreshing,
    onRefresh: pull,
    offerControl: true,
  });
  return (
    <AsyncStateView
      isLoading={resource.loading}
      isEmpty={data === null}
      error={resource.error}
      onRetry={() => void reload()}
      empty={empty}
    >
      {data !== null ? (
        <>
          <ScrollView
            style={style}
            contentContainerStyle={contentContainerStyle}
            refreshControl={refreshControl}
            keyboardShouldPersistTaps="handled"
          >
            {header}
            {children(data)}
          </ScrollView>
          {overlay?.(data)}
        </>
      ) : null}
    </AsyncStateView>
  );
}
