// The game's cloud services on the Firebase backend and the emulators, on a page of the Firebase
// build's server. Built by cloud-page.ts, never shipped.
import { EmulatorAddresses } from '../../src/common/environment/environment.model';
import { createFirebaseBackend } from '../../src/core/services/cloud/firebase/firebase-backend';
import { environment } from '../../src/common/environment/environment.emulators';
import { installHarness } from './harness-core';

installHarness(
  fetch(environment.lexidor.emulators)
    .then((response) => response.json() as Promise<EmulatorAddresses>)
    .then((addresses) => createFirebaseBackend(environment.lexidor.firebase, addresses)),
);
