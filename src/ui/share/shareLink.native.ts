import { Share } from "react-native";

import { promiseTry } from "../../api/promiseTry";
import type { ShareLink } from "./shareLink.types";

export type { ShareOutcome, SharedThing } from "./shareLink.types";

// Android's sheet passes on the message only, so the address goes in it; iOS takes it as the url too.
export const shareLink: ShareLink = ({ title, text, url }) =>
  promiseTry(() =>
    Share.share({ title, message: `${text}\n${url}`, url }, { subject: title }),
  ).then(
    (result) => (result.action === Share.dismissedAction ? "dismissed" : "shared"),
    () => "failed",
  );
