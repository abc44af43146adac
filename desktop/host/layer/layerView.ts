/** What the phone's status bar and notification shade would show. */
export interface PhoneStatus {
  /** The ongoing notification, while it is shown and notifications are allowed. */
  readonly notification?: { readonly title: string; readonly text: string };
  readonly wakeLock: boolean;
  readonly screenSharing: boolean;
  readonly audioFocus: boolean;
  /** How the strip names the output the call's audio goes to, while the meeting has one. */
  readonly audioRoute?: string;
  /** Another app's call holds the audio focus: the meeting's audio stands back until it ends. */
  readonly otherCall: boolean;
  /** The app shows in the small picture-in-picture window, which has no status bar over it. */
  readonly smallWindow: boolean;
}

/** One mark in the status strip; `kind` names its look. */
export interface StatusMark {
  readonly kind: string;
  readonly label: string;
}

/** The status strip as drawn: its marks, and the notification behind its icon. */
export interface StatusView {
  readonly marks: readonly StatusMark[];
  readonly notification?: { readonly app: string; readonly title: string; readonly text: string };
  /** No strip at all: the small window shows the app alone. */
  readonly hidden?: true;
}

export interface LayerDialog {
  /** Which dialog a press in the page was meant for. */
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly dismissLabel: string;
  readonly confirmLabel: string;
}

/** Everything the app draws above the page, and the status strip. */
export interface LayerView {
  readonly loading: boolean;
  readonly dialog?: LayerDialog;
  readonly status: StatusView;
}

/** A press in the drawn dialog: one of its buttons, or the scrim around it. */
export type LayerPress = 'dismiss' | 'confirm' | 'outside';

export const NO_STATUS: PhoneStatus = {
  wakeLock: false,
  screenSharing: false,
  audioFocus: false,
  otherCall: false,
  smallWindow: false,
};
