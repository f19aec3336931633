import { useSyncExternalStore } from "react";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { useSavedStore } from "./SavedProvider";

const none = () => () => undefined;
const noMessage = () => null;

/** Says, and shows, why a heart went back: its request failed. Nothing while all is well. */
export function SaveNotice() {
  const store = useSavedStore();
  const message = useSyncExternalStore(
    store?.subscribe ?? none,
    () => store?.message ?? null,
    noMessage,
  );
  return <ErrorText>{message}</ErrorText>;
}
