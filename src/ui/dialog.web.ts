import { promiseTry } from "../api/promiseTry";
import type { ConfirmAction, ShowMessage } from "./dialog.types";

export type { ConfirmOptions } from "./dialog.types";

// The browser's own dialogs take one text and fixed button labels, so the title leads the message.
function dialogText(title: string, message: string): string {
  return message === "" ? title : `${title}\n\n${message}`;
}

export const confirmAction: ConfirmAction = ({ title, message }) =>
  promiseTry(() => window.confirm(dialogText(title, message)));

export const showMessage: ShowMessage = (title, message) =>
  promiseTry(() => window.alert(dialogText(title, message)));
