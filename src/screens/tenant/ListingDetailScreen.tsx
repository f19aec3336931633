import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useLayoutEffect } from "react";

import { headerTitle } from "../../app/headerTitle";
import type { TenantBrowseParamList } from "../../app/navigationTypes";
import { Placeholder } from "../../ui";

type Props = NativeStackScreenProps<TenantBrowseParamList, "ListingDetail">;

/** Stands in for the listing's detail until it is built. */
export function ListingDetailScreen({ navigation, route }: Props) {
  const title = headerTitle("ListingDetail", route.params?.title);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return <Placeholder label={title} />;
}
