import { isCancelledSignIn, isNativeCancellation } from './cancellations';
import { AuthErrorCode, CloudAuthError } from './ports';

describe('isCancelledSignIn', () => {
  it.each<[string, boolean]>([
    [AuthErrorCode.POPUP_CLOSED_BY_USER, true],
    [AuthErrorCode.CANCELLED, true],
    ['auth/cancelled-popup-request', true],
    ['auth/user-cancelled', true],
    ['auth/redirect-cancelled-by-user', true],
    ['auth/web-context-canceled', true],
    ['auth/popup-blocked', false],
    ['auth/network-request-failed', false],
    [AuthErrorCode.CREDENTIAL_ALREADY_IN_USE, false],
    ['auth/internal-error', false],
  ])('%s → %s', (code, cancelled) => {
    expect(isCancelledSignIn(new CloudAuthError(code))).toBe(cancelled);
  });

  it('reads only the service failures', () => {
    expect(isCancelledSignIn(new Error(AuthErrorCode.POPUP_CLOSED_BY_USER))).toBe(false);
    expect(isCancelledSignIn(undefined)).toBe(false);
  });
});

describe('isNativeCancellation', () => {
  it.each<[string, unknown, boolean]>([
    ['Google on Android', { message: '12501: ' }, true],
    ['Google authorization on Android', { message: 'Authorization canceled.' }, true],
    ['Google on iOS', { message: 'The user canceled the sign-in flow.' }, true],
    [
      'Apple on iOS',
      {
        message:
          'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      },
      true,
    ],
    ['Apple on Android, through the service', { code: 'auth/web-context-canceled', message: 'closed' }, true],
    ['a service code', { code: AuthErrorCode.POPUP_CLOSED_BY_USER }, true],
    ['no network', { message: '7: NETWORK_ERROR' }, false],
    ['another Apple error', { message: '(com.apple.AuthenticationServices.AuthorizationError error 1000.)' }, false],
    ['a status that only contains the cancel code', { message: '112501: x' }, false],
    ['a failure with a code', { code: 'auth/invalid-credential', message: 'bad' }, false],
    ['nothing', undefined, false],
  ])('%s → %s', (_, error, cancelled) => {
    expect(isNativeCancellation(error)).toBe(cancelled);
  });
});
