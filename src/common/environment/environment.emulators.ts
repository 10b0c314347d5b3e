import { Environment } from './environment.model';
import { baseEnvironment } from './environment.base';

/** The Firebase backend on the local emulators, under a demo project that cannot reach a real one. */
export const environment: Environment = {
  ...baseEnvironment,
  production: false,
  lexidor: {
    ...baseEnvironment.lexidor,
    backend: 'firebase',
    firebase: {
      projectId: 'demo-lexidor',
      authDomain: 'demo-lexidor.firebaseapp.com',
      apiKey: 'demo-key',
      storageBucket: '',
      messagingSenderId: '1',
      appId: '1:1:web:1',
    },
    emulators: 'assets/lexidor/emulators.json',
  },
};
