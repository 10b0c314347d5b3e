export interface InstallAction {
  icon: string;
  label: string;
}

export interface InstallEntry {
  navigator: string;
  actions: InstallAction[];
}

export interface Device {
  ios: boolean;
  android: boolean;
  /** The browser's own indicator that the page runs from the home screen; absent counts as false. */
  standalone?: boolean;
}

export interface InstallFlags {
  canInstallPwaOnAndroid: boolean;
  canInstallPwaOnIos: boolean;
  canInstallPwaOnWeb: boolean;
}

const ANDROID: readonly InstallEntry[] = [
  {
    navigator: 'Google ou Chrome',
    actions: [
      { icon: 'ellipsis-vertical', label: 'Options' },
      { icon: 'phone-portrait-outline', label: "Installer l'application" },
    ],
  },
  {
    navigator: 'Firefox',
    actions: [
      { icon: 'ellipsis-vertical', label: 'Options' },
      { icon: 'phone-portrait-outline', label: 'Installer' },
    ],
  },
  {
    navigator: 'Edge',
    actions: [
      { icon: 'ellipsis-horizontal', label: 'Options' },
      { icon: 'phone-portrait-outline', label: 'Ajouter au téléphone' },
    ],
  },
];

const IOS: readonly InstallEntry[] = [
  {
    navigator: 'Safari',
    actions: [
      { icon: 'share-outline', label: 'Partager' },
      { icon: 'duplicate-outline', label: "Sur l'écran d'accueil" },
    ],
  },
];

const DESKTOP: readonly InstallEntry[] = [
  { navigator: 'Google Chrome', actions: [{ icon: 'download-outline', label: 'Installer' }] },
  { navigator: 'Microsoft Edge', actions: [{ icon: 'grid-outline', label: 'Installer' }] },
];

export function installFlags(device: Device): InstallFlags {
  return {
    canInstallPwaOnAndroid: device.android,
    canInstallPwaOnIos: device.ios && device.standalone !== true,
    canInstallPwaOnWeb: !device.ios && !device.android,
  };
}

/** The browsers to explain for a device; an iOS page already on the home screen gets none. */
export function installEntries(flags: InstallFlags): InstallEntry[] {
  const copy = (entries: readonly InstallEntry[]) =>
    entries.map((entry) => ({ ...entry, actions: entry.actions.map((a) => ({ ...a })) }));
  if (flags.canInstallPwaOnAndroid) {
    return copy(ANDROID);
  }
  if (flags.canInstallPwaOnIos) {
    return copy(IOS);
  }
  if (flags.canInstallPwaOnWeb) {
    return copy(DESKTOP);
  }
  return [];
}

export function installTitle(canInstallPwaOnWeb: boolean): string {
  return `Pour un accès simple et rapide${canInstallPwaOnWeb ? ", en haut à droite de la barre d'adresse :" : ' :'}`;
}
