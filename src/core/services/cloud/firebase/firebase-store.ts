import {
  doc,
  Firestore,
  getDoc,
  increment,
  onSnapshot,
  setDoc,
  Timestamp,
  type DocumentSnapshot as SdkSnapshot,
} from 'firebase/firestore';
import { DocumentData, DocumentSnapshot, DocumentStorePort, FieldIncrement, FieldValue, Unsubscribe } from '../ports';
import { CloudTimestamp } from '../timestamp';

/** Cloud Firestore behind the port: the game's own types on one side, the SDK's on the other. */
export class FirebaseStorePort implements DocumentStorePort {
  constructor(private readonly db: Firestore) {}

  async getDoc(collection: string, id: string): Promise<DocumentSnapshot> {
    return toSnapshot(await getDoc(doc(this.db, collection, id)));
  }

  async setDocMerge(collection: string, id: string, data: DocumentData): Promise<void> {
    await setDoc(doc(this.db, collection, id), toSdk(data), { merge: true });
  }

  onSnapshot(
    collection: string,
    id: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe {
    return onSnapshot(doc(this.db, collection, id), (snapshot) => next(toSnapshot(snapshot)), error);
  }
}

function toSnapshot(snapshot: SdkSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: data === undefined ? undefined : fromSdk(data),
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
}

type SdkValue = unknown;

function toSdk(data: DocumentData): Record<string, SdkValue> {
  const out: Record<string, SdkValue> = {};
  for (const [field, value] of Object.entries(data)) {
    if (value !== undefined) {
      out[field] = toSdkValue(value);
    }
  }
  return out;
}

function toSdkValue(value: FieldValue): SdkValue {
  if (value instanceof FieldIncrement) {
    return increment(value.by);
  }
  if (value instanceof CloudTimestamp) {
    return new Timestamp(value.seconds, value.nanoseconds);
  }
  if (typeof value === 'object' && value !== null) {
    return toSdk(value);
  }
  return value;
}

function fromSdk(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof Timestamp) {
      out[field] = new CloudTimestamp(value.seconds, value.nanoseconds);
    } else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      out[field] = fromSdk(value as Record<string, unknown>);
    } else {
      out[field] = value as FieldValue;
    }
  }
  return out;
}
