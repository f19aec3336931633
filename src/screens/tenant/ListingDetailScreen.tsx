import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { headerTitle } from "../../navigation";
import type { TenantBrowseParamList } from "../../navigation";
import { Placeholder } from "../../ui";

type Props = NativeStackScreenProps<TenantBrowseParamList, "ListingDetail">;

/** Stands in for the listing's detail until it is built; the stack already sets the header. */
export function ListingDetailScreen({ route }: Props) {
  return <Placeholder label={headerTitle("ListingDetail", route.params?.title)} />;
}
