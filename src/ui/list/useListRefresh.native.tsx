import { useMemo } from "react";
import { RefreshControl } from "react-native";

import { colors } from "../theme";
import type { UseListRefresh } from "./useListRefresh.types";

export type { ListRefresh, ListRefreshOptions } from "./useListRefresh.types";

/** Phones pull the list down; Android colours the spinner with `colors`, iOS with `tintColor`. */
export const useListRefresh: UseListRefresh = ({ refreshing, onRefresh }) =>
  useMemo(
    () => ({
      refreshControl: (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      ),
      header: null,
    }),
    [refreshing, onRefresh],
  );
