import { Environment } from './environment.model';

const webAddress = 'http://localhost:4200/';

/** Settings shared by both builds; a deployment overrides what differs. */
export const baseEnvironment: Environment = {
  production: false,
  shell: { url_web: 'https://orvane.fr/' },
  developer: {
    url_linkedin: 'https://www.linkedin.com/in/orvane',
    url_ios: 'https://apps.apple.com/developer/orvane/id1500000000',
    url_android: 'https://play.google.com/store/apps/developer?id=Orvane',
  },
  lexidor: {
    name: 'Lexidor',
    version: '2.0.0',
    url_web: webAddress,
    url_ios: 'https://apps.apple.com/app/lexidor/id1500000001',
    url_android: 'https://play.google.com/store/apps/details?id=fr.orvane.lexidor',
    firebase: {
      projectId: '',
      authDomain: '',
      apiKey: 'lexidor-local-key',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    },
    dynamic_links: {
      domainUriPrefix: `${webAddress}l`,
      deepLinkPrefix: `${webAddress}game/`,
      androidPackageName: 'fr.orvane.lexidor',
      iosBundleId: 'fr.orvane.lexidor',
      iosAppStoreId: '1500000001',
      socialTitle: 'Lexidor',
      socialImageLink: `${webAddress}assets/lexidor/resources/logo.svg`,
    },
    backend: 'local',
    shortLinkService: '',
    emulators: '',
    // the remote settings service's own default: 12 hours
    minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
  },
};
