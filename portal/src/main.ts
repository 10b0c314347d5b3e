import { initFederation } from '@angular-architects/native-federation';

// The runtime writes its map for es-module-shims; browsers that accept import maps added at run time
// read the same map natively, so no shim is loaded.
initFederation('federation.manifest.json')
  .then((importMap) => {
    const script = document.createElement('script');
    script.type = 'importmap';
    script.textContent = JSON.stringify(importMap);
    document.head.append(script);
    return import('./bootstrap');
  })
  .catch((error: unknown) => console.error(error));
