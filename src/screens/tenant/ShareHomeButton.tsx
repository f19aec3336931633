/*
 * Renders a link that shares one listing, with a message under it when the address was copied or
 * sharing failed. A press clears the previous outcome, hands title, text and address to shareLink,
 * and stores the result in the one state value that both messages and the announcement are drawn
 * from.
 */
import { memo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Config } from "../../api/config";
import { homeAddress } from "../../api/publicSite";
import type { Listing } from "../../models/listing";
import { ErrorText } from "../../ui/controls/ErrorText";
import { LinkButton } from "../../ui/controls/LinkButton";
import { useAnnouncement } from "../../ui/controls/useAnnouncement";
import { kes } from "../../ui/format/money";
import { shareLink } from "../../ui/share/shareLink";
import { colors, type } from "../../ui/theme";

const COPIED = "Link copied";
const FAILED = "Could not share this home.";

/** What a shared home says before its address: its title and rent. */
export function shareText(listing: Listing): string {
  // A listing titled "Kapsoya 2BR" at 25000 reads "Kapsoya 2BR · KES 25,000/month on Quindor"; the
  // address is passed separately.
  return `${listing.title} · ${kes(listing.rentKes)}/month on Quindor`;
}

/** "Share this home": the platform's share sheet, or the address copied where there is none. */
export const ShareHomeButton = memo(function ShareHomeButton({ listing }: { listing: Listing }) {
  const [outcome, setOutcome] = useState<"copied" | "failed" | null>(null);
  useAnnouncement(outcome === "copied" ? COPIED : null);
  const url = homeAddress(Config.apiBase, listing.id);
  // The early return must stay below both hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (url === "") return null;
  const share = () => {
    setOutcome(null);
    void shareLink({ title: listing.title, text: shareText(listing), url }).then((result) => {
      // Any other result leaves the outcome null, so no message appears.
      if (result === "copied" || result === "failed") setOutcome(result);
    });
  };
  return (
    <View style={styles.box}>
      <LinkButton label="Share this home" onPress={share} />
      {outcome === "copied" ? (
        <Text role="status" style={styles.copied}>
          {COPIED}
        </Text>
      ) : null}
      <ErrorText>{outcome === "failed" ? FAILED : null}</ErrorText>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: "flex-start" },
  copied: { ...type.bodySmall, color: colors.bodyDim },
});
