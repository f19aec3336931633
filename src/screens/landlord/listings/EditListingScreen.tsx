import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback } from "react";

import { apiErrorMessageOr } from "../../../api/failureMessage";
import { getOwnListing } from "../../../api/listings";
import { useAuth } from "../../../api/session";
import type { LandlordPropertiesParamList } from "../../../navigation/types";
import { AsyncStateView } from "../../../ui/list/AsyncStateView";
import { useResource } from "../../../ui/data/useResource";
import { EditListingForm } from "./EditListingForm";

type Props = NativeStackScreenProps<LandlordPropertiesParamList, "EditListing">;

/**
 * One of the landlord's listings: its review state, the words, rent and amenities to change, and
 * the way to take it down. It loads once and follows no events.
 */
export function EditListingScreen({ route }: Props) {
  const { id } = route.params;
  const { api } = useAuth();
  const load = useCallback(() => getOwnListing(api, id), [api, id]);
  const listing = useResource(load, apiErrorMessageOr);

  return (
    <AsyncStateView
      isLoading={listing.loading}
      isEmpty={listing.data === null}
      error={listing.error}
      onRetry={() => void listing.reload()}
      empty={null}
    >
      {listing.data !== null ? <EditListingForm id={id} listing={listing.data} /> : null}
    </AsyncStateView>
  );
}
