import { randomUUID } from 'node:crypto';
import { storeContract } from '../../testing/store-contract.mjs';
import { EMULATOR_SKIP, FIRESTORE_PROJECT } from '../../testing/fixtures.mjs';
import { openFirestoreStore } from './firestore.mjs';

// Each place is a collection of its own, so runs and files never see each other's links.
storeContract(
  'Cloud Firestore (emulator)',
  () => {
    const collection = `test-${randomUUID()}`;
    return {
      open: (options) => openFirestoreStore({ projectId: FIRESTORE_PROJECT, collection, ...options }),
      cleanup: () => {},
    };
  },
  { skip: EMULATOR_SKIP },
);
