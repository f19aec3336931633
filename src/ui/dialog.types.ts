/** Confirmation and message dialogs; each platform's twin implements this one interface. */

export type ConfirmOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Draws the confirming button as a destructive one where the platform can. */
  destructive?: boolean;
};

/** Answers true when the user confirms, false when they cancel or dismiss the dialog. */
export type ConfirmAction = (options: ConfirmOptions) => Promise<boolean>;

/** Settles when the user has closed the message. */
export type ShowMessage = (title: string, message: string) => Promise<void>;
