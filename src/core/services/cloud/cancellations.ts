import { AuthErrorCode, CloudAuthError } from './ports';

/** Codes of a sign-in the player backed out of, from the service, the device sign-in and the local prompt. */
const CANCEL_CODES: ReadonlySet<string> = new Set([
  AuthErrorCode.POPUP_CLOSED_BY_USER,
  AuthErrorCode.CANCELLED,
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
  'auth/redirect-cancelled-by-user',
  // the device's web sign-in window closed (Apple on Android)
  'auth/web-context-canceled',
  'auth/web-context-cancelled',
]);

/** true when the failure only says that the player closed or cancelled the sign-in. */
export function isCancelledSignIn(error: unknown): boolean {
  return error instanceof CloudAuthError && CANCEL_CODES.has(error.code);
}

/**
 * The device sign-in layers report a cancel without a service code: Google's "12501" status on
 * Android, Apple's authorization error 1001 on iOS, or a message that says it was cancelled.
 */
export function isNativeCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) {
    return true;
  }
  const text = typeof message === 'string' ? message : '';
  return /\bcancel+ed\b/i.test(text) || /^12501\b/.test(text) || /AuthorizationError error 1001\b/.test(text);
}
