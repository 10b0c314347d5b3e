import { DocumentData, DocumentSnapshot, DocumentStorePort, Unsubscribe } from '../ports';
import { applyMerge, decodeDocument, documentFingerprint, encodeDocument } from './document-merge';
import { LocalDatabase, StoredDocument, randomId } from './local-database';

interface Listener {
  next: (snapshot: DocumentSnapshot) => void;
  error?: (error: unknown) => void;
  lastFingerprint?: string;
}

interface PendingWrite {
  seq: number;
  data: DocumentData;
}

interface Committed {
  rev: number;
  applied: Record<string, number>;
  data: DocumentData | undefined;
}

interface Entry {
  committed?: Committed;
  pending: PendingWrite[];
  listeners: Set<Listener>;
}

interface ChangeMessage {
  key: string;
  rev: number;
}

/**
 * Player documents in IndexedDB. Each write is applied inside one read-write transaction, so
 * writes of several tabs add up; this instance's listeners see its writes at once, those of other
 * tabs after a BroadcastChannel message.
 */
export class LocalDocumentStore implements DocumentStorePort {
  private readonly writer = randomId(12);
  private seq = 0;
  private readonly entries = new Map<string, Entry>();
  private readonly channel: BroadcastChannel;
  private closed = false;

  constructor(
    private readonly db: LocalDatabase,
    channelName: string,
  ) {
    this.channel = new BroadcastChannel(channelName);
    this.channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
      if (!this.closed) {
        void this.onRemoteChange(event.data);
      }
    };
  }

  async getDoc(collection: string, id: string): Promise<DocumentSnapshot> {
    const key = documentKey(collection, id);
    await this.refresh(key);
    return this.view(key, id);
  }

  async setDocMerge(collection: string, id: string, data: DocumentData): Promise<void> {
    const key = documentKey(collection, id);
    const entry = this.entry(key);
    const write: PendingWrite = { seq: ++this.seq, data };
    entry.pending.push(write);
    if (entry.committed) {
      queueMicrotask(() => this.deliver(key, id));
    }
    let stored: StoredDocument;
    try {
      stored = await this.commit(key, write);
    } catch (error) {
      entry.pending = entry.pending.filter((p) => p !== write);
      this.deliver(key, id);
      throw error;
    }
    this.accept(key, stored);
    this.deliver(key, id);
    if (!this.closed) {
      this.channel.postMessage({ key, rev: stored.rev } satisfies ChangeMessage);
    }
  }

  onSnapshot(
    collection: string,
    id: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe {
    const key = documentKey(collection, id);
    const entry = this.entry(key);
    const listener: Listener = { next, error };
    entry.listeners.add(listener);
    if (entry.committed) {
      queueMicrotask(() => this.deliverTo(listener, key, id));
    }
    this.refresh(key).then(
      () => this.deliverTo(listener, key, id),
      (failure: unknown) => entry.listeners.has(listener) && listener.error?.(failure),
    );
    return () => {
      entry.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.channel.close();
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { pending: [], listeners: new Set() };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private async commit(key: string, write: PendingWrite): Promise<StoredDocument> {
    const tx = this.db.transaction('documents', 'readwrite');
    const current = await tx.store.get(key);
    const merged = applyMerge(current ? decodeDocument(current.data) : undefined, write.data);
    const stored: StoredDocument = {
      rev: (current?.rev ?? 0) + 1,
      applied: { ...current?.applied, [this.writer]: write.seq },
      data: encodeDocument(merged),
    };
    await tx.store.put(stored, key);
    await tx.done;
    return stored;
  }

  private async refresh(key: string): Promise<void> {
    const stored = await this.db.get('documents', key);
    this.accept(key, stored);
  }

  /** Keeps the newest stored version and forgets the pending writes it already holds. */
  private accept(key: string, stored: StoredDocument | undefined): void {
    const entry = this.entry(key);
    const rev = stored?.rev ?? 0;
    if (entry.committed && entry.committed.rev > rev) {
      return;
    }
    entry.committed = {
      rev,
      applied: stored?.applied ?? {},
      data: stored ? decodeDocument(stored.data) : undefined,
    };
    const done = entry.committed.applied[this.writer] ?? 0;
    entry.pending = entry.pending.filter((p) => p.seq > done);
  }

  private async onRemoteChange(message: ChangeMessage): Promise<void> {
    const entry = this.entries.get(message.key);
    if (!entry || entry.listeners.size === 0 || (entry.committed && entry.committed.rev >= message.rev)) {
      return;
    }
    try {
      await this.refresh(message.key);
    } catch {
      return;
    }
    this.deliver(message.key, message.key.slice(message.key.indexOf('/') + 1));
  }

  private view(key: string, id: string): DocumentSnapshot {
    const entry = this.entry(key);
    let data = entry.committed?.data;
    for (const write of entry.pending) {
      data = applyMerge(data, write.data);
    }
    return { id, exists: data !== undefined, data, hasPendingWrites: entry.pending.length > 0 };
  }

  private deliver(key: string, id: string): void {
    for (const listener of this.entry(key).listeners) {
      this.deliverTo(listener, key, id);
    }
  }

  /** Like the cloud database, a listener hears only of changes of content, not of confirmations. */
  private deliverTo(listener: Listener, key: string, id: string): void {
    const entry = this.entry(key);
    if (!entry.listeners.has(listener) || !entry.committed) {
      return;
    }
    const snapshot = this.view(key, id);
    const fingerprint = `${snapshot.exists}:${documentFingerprint(snapshot.data)}`;
    if (fingerprint === listener.lastFingerprint) {
      return;
    }
    listener.lastFingerprint = fingerprint;
    listener.next(snapshot);
  }
}

function documentKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}
