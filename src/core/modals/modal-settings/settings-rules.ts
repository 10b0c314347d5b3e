import type { CloudUser } from '../../services/cloud/ports';
import { countdownText } from '../../services/economy';

export interface Segment {
  id: number;
  title: string;
}

export const SEGMENTS: readonly Segment[] = [
  { id: 0, title: 'Profil' },
  { id: 1, title: 'À propos' },
];

export function giftLabel(available: boolean, seconds: number): string {
  return available ? 'Disponible' : `Disponible dans ${countdownText(seconds)}`;
}

export type ProfileView = 'none' | 'signIn' | 'profile';

export function profileView(user: CloudUser | null | undefined): ProfileView {
  if (!user) {
    return 'none';
  }
  return user.isAnonymous ? 'signIn' : 'profile';
}

export type SignInMethod = 'popup' | 'native' | 'redirect';

export function signInMethod(platform: { native: boolean; desktop: boolean }): SignInMethod {
  if (platform.native) {
    return 'native';
  }
  return platform.desktop ? 'popup' : 'redirect';
}

export type StoreTarget = 'apple' | 'google' | 'ask';

/** Phones open their own store at once; elsewhere the player picks one. */
export function storeTarget(platform: { ios: boolean; android: boolean }): StoreTarget {
  if (platform.ios) {
    return 'apple';
  }
  return platform.android ? 'google' : 'ask';
}

const parts = new Map<string | undefined, Intl.DateTimeFormat>();

function dateParts(timeZone: string | undefined): Intl.DateTimeFormat {
  let format = parts.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    parts.set(timeZone, format);
  }
  return format;
}

/**
 * "dd MMM yyyy à HH:mm" in fr-FR, in the given time zone or else the device's;
 * an empty text for a date that cannot be read.
 */
export function formatDate(value: string | number | Date | null | undefined, timeZone?: string): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  const found: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of dateParts(timeZone).formatToParts(date)) {
    found[part.type] = part.value;
  }
  return `${found.day} ${found.month} ${found.year} à ${found.hour}:${found.minute}`;
}
