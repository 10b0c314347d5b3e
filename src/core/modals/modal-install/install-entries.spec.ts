import { Device, installEntries, installFlags, installTitle } from './install-entries';

const navigators = (device: Device) => installEntries(installFlags(device)).map((entry) => entry.navigator);

describe('installFlags', () => {
  it.each<[string, Device, [boolean, boolean, boolean]]>([
    ['android', { ios: false, android: true }, [true, false, false]],
    ['iOS in Safari', { ios: true, android: false }, [false, true, false]],
    ['iOS with the indicator false', { ios: true, android: false, standalone: false }, [false, true, false]],
    ['iOS from the home screen', { ios: true, android: false, standalone: true }, [false, false, false]],
    ['desktop', { ios: false, android: false }, [false, false, true]],
    ['desktop with a standalone indicator', { ios: false, android: false, standalone: true }, [false, false, true]],
  ])('%s', (_name, device, [android, ios, web]) => {
    expect(installFlags(device)).toEqual({
      canInstallPwaOnAndroid: android,
      canInstallPwaOnIos: ios,
      canInstallPwaOnWeb: web,
    });
  });
});

describe('installEntries', () => {
  it.each<[string, Device, string[]]>([
    ['android', { ios: false, android: true }, ['Google ou Chrome', 'Firefox', 'Edge']],
    ['iOS in Safari', { ios: true, android: false }, ['Safari']],
    ['iOS from the home screen', { ios: true, android: false, standalone: true }, []],
    ['desktop', { ios: false, android: false }, ['Google Chrome', 'Microsoft Edge']],
  ])('%s lists %j', (_name, device, expected) => {
    expect(navigators(device)).toEqual(expected);
  });

  it('gives each browser its actions in order', () => {
    const actions = (device: Device) =>
      installEntries(installFlags(device)).map((entry) =>
        entry.actions.map((action) => `${action.icon}: ${action.label}`),
      );
    expect(actions({ ios: false, android: true })).toEqual([
      ['ellipsis-vertical: Options', "phone-portrait-outline: Installer l'application"],
      ['ellipsis-vertical: Options', 'phone-portrait-outline: Installer'],
      ['ellipsis-horizontal: Options', 'phone-portrait-outline: Ajouter au téléphone'],
    ]);
    expect(actions({ ios: true, android: false })).toEqual([
      ['share-outline: Partager', "duplicate-outline: Sur l'écran d'accueil"],
    ]);
    expect(actions({ ios: false, android: false })).toEqual([
      ['download-outline: Installer'],
      ['grid-outline: Installer'],
    ]);
  });

  it('hands out copies that a caller cannot use to change the next dialog', () => {
    const flags = installFlags({ ios: false, android: false });
    installEntries(flags)[0].actions[0].label = 'changé';
    expect(installEntries(flags)[0].actions[0].label).toBe('Installer');
  });
});

describe('installTitle', () => {
  it.each<[boolean, string]>([
    [true, "Pour un accès simple et rapide, en haut à droite de la barre d'adresse :"],
    [false, 'Pour un accès simple et rapide :'],
  ])('on the web %s', (web, title) => {
    expect(installTitle(web)).toBe(title);
  });
});
