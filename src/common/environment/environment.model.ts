export type CloudBackend = 'local' | 'firebase';

export interface FirebaseSettings {
  projectId: string;
  authDomain: string;
  apiKey: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface DynamicLinksSettings {
  domainUriPrefix: string;
  deepLinkPrefix: string;
  androidPackageName: string;
  iosBundleId: string;
  iosAppStoreId: string;
  socialTitle: string;
  socialImageLink: string;
}

export interface Environment {
  production: boolean;
  shell: { url_web: string };
  developer: { url_linkedin: string; url_ios: string; url_android: string };
  lexidor: {
    name: string;
    version: string;
    url_web: string;
    url_ios: string;
    url_android: string;
    firebase: FirebaseSettings;
    dynamic_links: DynamicLinksSettings;
    /** Which cloud runs behind the ports: the embedded browser backend, or a Firebase project. */
    backend: CloudBackend;
    /** Base address of the short-link REST service (POST <service>/v1/shortLinks); empty for the game's own origin. */
    shortLinkService: string;
    /**
     * For the Firebase backend: address of a file naming the Auth and Firestore emulators to use
     * instead of the real services (see EmulatorAddresses); empty in every build of a real project.
     */
    emulators: string;
    /**
     * How long fetched remote settings serve later starts without asking the network again, on both
     * backends (the remote settings service's `minimumFetchIntervalMillis`).
     */
    minimumFetchIntervalMillis: number;
  };
}

/** The file named by `emulators`: where each emulator listens, as host:port. */
export interface EmulatorAddresses {
  auth: string;
  firestore: string;
  /** Remote Config has no emulator: a settings file read instead of the service, when given. */
  settings?: string;
}
