import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/common/environment/environment';

// The shells wrap the standalone build; ids come from the same record the short links carry.
const config: CapacitorConfig = {
  appId: environment.lexidor.dynamic_links.androidPackageName,
  appName: environment.lexidor.name,
  webDir: 'dist/lexidor/browser',
  backgroundColor: '#f5f5dc',
  plugins: {
    FirebaseAuthentication: {
      // The native layer only hands back the credential; the web SDK does the signing in.
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    },
  },
  experimental: {
    ios: {
      spm: {
        // Only the Google sign-in SDK is linked: the game offers no Facebook sign-in.
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
};

export default config;
