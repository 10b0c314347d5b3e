import { Injectable, inject, signal } from '@angular/core';
import { CLOUD_BACKEND } from './cloud/cloud-backend';
import { PageReloader } from './page-reloader';
import { CloudBackend, DocumentData, DocumentSnapshot, FieldIncrement, Unsubscribe } from './cloud/ports';
import { CloudTimestamp } from './cloud/timestamp';
import {
  canCharge,
  deriveStatus,
  drawGift,
  GiftCountdown,
  levelKey,
  LevelStatus,
  nextGiftSeconds,
  type LevelId,
  type LevelMap,
} from './economy';
import { RemoteConfigService } from './remote-config-service';

export const USERS = 'users';

/**
 * The player record: a local copy of the player's document, replaced by every delivery of its
 * listener, read synchronously by screens, and changed only by merge-writes that nobody waits for.
 */
@Injectable({ providedIn: 'root' })
export class FirestoreService {
  private readonly backend = inject(CLOUD_BACKEND);
  private readonly remoteConfig = inject(RemoteConfigService);
  private readonly reloader = inject(PageReloader);

  private cloud: CloudBackend | undefined;
  private readonly levels = signal<LevelMap>({});
  private readonly tokens = signal<number | undefined>(undefined);
  private readonly gift = new GiftCountdown();
  private detach: Unsubscribe | undefined;
  /** Each opening supersedes the earlier ones, so a late answer never re-attaches an old account. */
  private opening = 0;
  private latestOpening: Promise<boolean> = Promise.resolve(false);

  /** Opens the signed-in player's record and follows it; every caller gets the outcome of the latest opening. */
  async initFirestore(): Promise<boolean> {
    let run = this.open(++this.opening);
    this.latestOpening = run;
    let opened = await run;
    while (this.latestOpening !== run) {
      run = this.latestOpening;
      opened = await run;
    }
    return opened;
  }

  private async open(opening: number): Promise<boolean> {
    this.detachListener();
    try {
      const cloud = (this.cloud = await this.backend());
      const uid = cloud.auth.currentUser?.uid;
      if (!uid) {
        return false;
      }
      const snapshot = await cloud.store.getDoc(USERS, uid);
      if (opening !== this.opening) {
        return false;
      }
      if (snapshot.exists) {
        this.apply(snapshot);
      } else {
        this.write(cloud, uid, {
          tokens: this.remoteConfig.tokens,
          gift: CloudTimestamp.fromSeconds(nextGiftSeconds(Date.now(), this.remoteConfig.giftSecondsTimer)),
        });
      }
      this.detach = cloud.store.onSnapshot(
        USERS,
        uid,
        (delivered) => {
          if (opening === this.opening) {
            this.apply(delivered);
          }
        },
        // a listener that fails (e.g. access lost at sign-out) leaves the record as it was
        () => undefined,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** The balance; 0 until the first delivery. */
  getTokens(): number {
    return this.tokens() ?? 0;
  }

  getLevels(): LevelMap {
    return this.levels();
  }

  getGift(): GiftCountdown {
    return this.gift;
  }

  /** true = ended, false = available, undefined = locked. */
  getStatus(id: LevelId, idSubItem: LevelId, idRiddle: LevelId): LevelStatus {
    return deriveStatus(this.levels(), id, idSubItem, idRiddle);
  }

  unlockLevel(id: LevelId, idSubItem: LevelId, idRiddle: LevelId): boolean {
    const cost = this.remoteConfig.unlock;
    if (!this.canPay(cost)) {
      return false;
    }
    if (this.getStatus(id, idSubItem, idRiddle) !== LevelStatus.LOCKED) {
      return true;
    }
    this.mergeDoc({ tokens: new FieldIncrement(-cost), levels: { [levelKey(id, idSubItem, idRiddle)]: false } });
    return true;
  }

  placeProposal(): boolean {
    const cost = this.remoteConfig.place;
    if (!this.canPay(cost)) {
      return false;
    }
    this.mergeDoc({ tokens: new FieldIncrement(-cost) });
    return true;
  }

  endedLevel(id: LevelId, idSubItem: LevelId, idRiddle: LevelId): void {
    if (this.getStatus(id, idSubItem, idRiddle) === LevelStatus.ENDED) {
      return;
    }
    this.mergeDoc({
      tokens: new FieldIncrement(this.remoteConfig.win),
      levels: { [levelKey(id, idSubItem, idRiddle)]: true },
    });
  }

  /** Offered only while a gift is available; gives the amount credited. */
  openGift(): number {
    this.gift.markOpened();
    const amount = drawGift(this.remoteConfig.giftTokensInterval);
    this.mergeDoc({
      tokens: new FieldIncrement(amount),
      gift: CloudTimestamp.fromSeconds(nextGiftSeconds(Date.now(), this.remoteConfig.giftSecondsTimer)),
    });
    return amount;
  }

  /** Merge-writes part of the signed-in player's document, without waiting. */
  mergeDoc(partial: DocumentData): void {
    const uid = this.cloud?.auth.currentUser?.uid;
    if (this.cloud && uid) {
      this.write(this.cloud, uid, partial);
    }
  }

  /** The level map stored for the signed-in account, read once without touching the record. */
  async readLevels(): Promise<LevelMap> {
    try {
      const cloud = await this.backend();
      const uid = cloud.auth.currentUser?.uid;
      if (!uid) {
        return {};
      }
      const snapshot = await cloud.store.getDoc(USERS, uid);
      return levelsOf(snapshot.data);
    } catch {
      return {};
    }
  }

  private canPay(cost: number): boolean {
    const balance = this.tokens();
    return balance !== undefined && canCharge(balance, cost);
  }

  private write(cloud: CloudBackend, uid: string, data: DocumentData): void {
    cloud.store.setDocMerge(USERS, uid, data).catch(() => undefined);
  }

  private apply(snapshot: DocumentSnapshot): void {
    if (!snapshot.exists || !snapshot.data) {
      this.reloader.reload();
      return;
    }
    const data = snapshot.data;
    this.levels.set(levelsOf(data));
    this.tokens.set(typeof data['tokens'] === 'number' ? data['tokens'] : undefined);
    const gift = data['gift'];
    if (gift instanceof CloudTimestamp) {
      this.gift.restart(gift);
    }
  }

  private detachListener(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

function levelsOf(data: DocumentData | undefined): LevelMap {
  const levels = data?.['levels'];
  if (
    typeof levels !== 'object' ||
    levels === null ||
    levels instanceof CloudTimestamp ||
    levels instanceof FieldIncrement
  ) {
    return {};
  }
  const map: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(levels)) {
    if (typeof value === 'boolean') {
      map[key] = value;
    }
  }
  return map;
}
