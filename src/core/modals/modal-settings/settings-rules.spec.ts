import type { CloudUser } from '../../services/cloud/ports';
import { formatDate, giftLabel, profileView, signInMethod, storeTarget } from './settings-rules';

describe('giftLabel', () => {
  it.each<[boolean, number, string]>([
    [true, 0, 'Disponible'],
    [true, -30, 'Disponible'],
    [false, 65, 'Disponible dans 01:05'],
    [false, 59, 'Disponible dans 00:59'],
    [false, 3599, 'Disponible dans 59:59'],
    [false, 3725, 'Disponible dans 1:02:05'],
    [false, 3600, 'Disponible dans 1:00:00'],
  ])('available %s with %i s left reads "%s"', (available, seconds, label) => {
    expect(giftLabel(available, seconds)).toBe(label);
  });
});

describe('formatDate', () => {
  it.each<[string, string, string]>([
    ['2024-01-05T23:07:00Z', 'Europe/Paris', '06 janv. 2024 à 00:07'],
    ['2024-02-29T08:00:00Z', 'Europe/Paris', '29 févr. 2024 à 09:00'],
    ['2024-03-31T00:59:00Z', 'Europe/Paris', '31 mars 2024 à 01:59'],
    // summer time starts at 01:00 UTC
    ['2024-03-31T01:00:00Z', 'Europe/Paris', '31 mars 2024 à 03:00'],
    ['2024-04-10T12:00:00Z', 'Europe/Paris', '10 avr. 2024 à 14:00'],
    ['2024-05-01T12:00:00Z', 'UTC', '01 mai 2024 à 12:00'],
    ['2024-06-15T21:30:00Z', 'UTC', '15 juin 2024 à 21:30'],
    ['2024-07-14T00:00:00Z', 'America/New_York', '13 juil. 2024 à 20:00'],
    ['2024-08-15T12:00:00Z', 'Asia/Kolkata', '15 août 2024 à 17:30'],
    ['2024-09-01T00:00:00Z', 'UTC', '01 sept. 2024 à 00:00'],
    ['2024-10-27T00:30:00Z', 'Europe/Paris', '27 oct. 2024 à 02:30'],
    ['2024-11-11T11:11:00Z', 'Europe/Paris', '11 nov. 2024 à 12:11'],
    ['2024-12-31T23:59:00Z', 'Pacific/Kiritimati', '01 janv. 2025 à 13:59'],
    ['2024-12-31T23:59:00Z', 'Pacific/Pago_Pago', '31 déc. 2024 à 12:59'],
  ])('%s in %s reads "%s"', (iso, zone, text) => {
    expect(formatDate(iso, zone)).toBe(text);
  });

  it('reads the UTC texts of the authentication service', () => {
    expect(formatDate('Tue, 02 Jan 2024 15:04:05 GMT', 'Europe/Paris')).toBe('02 janv. 2024 à 16:04');
  });

  it('uses the device time zone when none is given', () => {
    const date = new Date(2024, 4, 9, 7, 3);
    expect(formatDate(date)).toBe('09 mai 2024 à 07:03');
    expect(formatDate(date.getTime())).toBe('09 mai 2024 à 07:03');
  });

  it.each([undefined, null, '', 'pas une date'])('gives nothing for %j', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('profileView', () => {
  const user = (isAnonymous: boolean): CloudUser => ({ uid: 'u', isAnonymous, providerData: [], metadata: {} });

  it.each<[string, CloudUser | null, string]>([
    ['nobody', null, 'none'],
    ['an anonymous player', user(true), 'signIn'],
    ['a linked account', user(false), 'profile'],
  ])('%s sees %s', (_name, account, view) => {
    expect(profileView(account)).toBe(view);
  });
});

describe('signInMethod', () => {
  it.each<[boolean, boolean, string]>([
    [false, true, 'popup'],
    [false, false, 'redirect'],
    [true, false, 'native'],
    [true, true, 'native'],
  ])('native %s, desktop %s: %s', (native, desktop, method) => {
    expect(signInMethod({ native, desktop })).toBe(method);
  });
});

describe('storeTarget', () => {
  it.each<[boolean, boolean, string]>([
    [true, false, 'apple'],
    [false, true, 'google'],
    [false, false, 'ask'],
  ])('ios %s, android %s: %s', (ios, android, target) => {
    expect(storeTarget({ ios, android })).toBe(target);
  });
});
