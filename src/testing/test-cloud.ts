import { Provider } from '@angular/core';
import { CLOUD_BACKEND } from '../core/services/cloud/cloud-backend';
import { CloudBackend } from '../core/services/cloud/ports';
import { PageReloader } from '../core/services/page-reloader';
import { IdentityPrompt, LocalIdentity } from '../core/services/cloud/local/local-auth';
import { createLocalBackend, LocalBackend } from '../core/services/cloud/local/local-backend';

export interface TestSettings {
  tokens: number;
  giftSecondsTimer: number;
  giftTokensInterval: string;
  place: number;
  unlock: number;
  win: number;
}

export const TEST_SETTINGS: TestSettings = {
  tokens: 100,
  giftSecondsTimer: 3600,
  giftTokensInterval: '{"min":10,"max":50}',
  place: 10,
  unlock: 50,
  win: 5,
};

/** A local backend on its own database, served settings that a test may change, and a scripted identity prompt. */
export class TestCloud {
  settings: Record<string, unknown> = { ...TEST_SETTINGS };
  settingsFail = false;
  /** Served settings requests so far. */
  settingsRequests = 0;
  /** 0: every start asks the network, so a test's change of the served settings shows at the next one. */
  minimumFetchIntervalMillis = 0;
  readonly identities: (LocalIdentity | null)[] = [];
  readonly reloads: number[] = [];
  now: number | undefined;
  readonly databaseName: string;
  private readonly opened: LocalBackend[] = [];

  private static serial = 0;

  constructor() {
    this.databaseName = `test-cloud-${Date.now()}-${++TestCloud.serial}`;
  }

  readonly prompt: IdentityPrompt = async () => this.identities.shift() ?? null;

  /** Another page of the same browser: same accounts and documents. */
  async open(): Promise<LocalBackend> {
    const backend = await createLocalBackend({
      databaseName: this.databaseName,
      settingsUrl: 'remote-config.json',
      prompt: this.prompt,
      leavePage: () => undefined,
      now: () => this.now ?? Date.now(),
      minimumFetchIntervalMillis: this.minimumFetchIntervalMillis,
      fetcher: async () => {
        this.settingsRequests++;
        if (this.settingsFail) {
          throw new TypeError('Failed to fetch');
        }
        return new Response(JSON.stringify(this.settings), { status: 200 });
      },
    });
    this.opened.push(backend);
    return backend;
  }

  /** Providers that put a page of this browser behind the game's services. */
  providers(backend: Promise<CloudBackend>): Provider[] {
    return [
      { provide: CLOUD_BACKEND, useValue: () => backend },
      { provide: PageReloader, useValue: { reload: () => this.reloads.push(Date.now()) } },
    ];
  }

  close(): void {
    this.opened.splice(0).forEach((backend) => backend.close());
  }
}
