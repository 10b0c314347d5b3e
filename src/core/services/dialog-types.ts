/** Style names given to a dialog's outer container. */
export enum ModalStyle {
  CARD = 'modal-card',
  HEADER_CONTENT = 'modal-header-content',
}

export enum DialogRole {
  CONFIRM = 'confirm',
  CANCEL = 'cancel',
}

/** What a dismiss callback receives once an overlay has closed. */
export interface DismissResult<T = unknown> {
  data?: T;
  role?: string;
}

export type OnDismiss<T = unknown> = (result: DismissResult<T>) => void;

export interface ButtonDescription<T = unknown> {
  text: string;
  role?: DialogRole;
  icon?: string;
  data?: T;
}

/**
 * Sent on the document when the player presses the device's back: a dialog of plain elements
 * (outside the kit's overlays) that takes it closes itself and cancels the event.
 */
export const BACK_EVENT = 'lexidor-back';
