import { environment } from './common/environment/environment';
import {
  LOCAL_DATABASE,
  SETTINGS_REQUEST,
  keptSettingsKey,
  settingsUrl,
} from './core/services/cloud/local/local-settings-address';
import { earlyDatabaseKey, openDatabase } from './core/services/cloud/local/local-database-open';
import { requestEarly, startEarly } from './app/early-requests';
import { afterFirstFrame, handOverFirstPaint } from './app/first-paint';
import { nextTask } from './app/yield';

/**
 * The page has asked for every start-up file at once (its module preloads); they are evaluated in
 * turn, each in a task of its own: the framework, the interface kit, then the start-up and the game.
 */
async function start(): Promise<void> {
  await import('./app/framework');
  await nextTask();
  await import('./app/kit');
  await nextTask();
  const { boot } = await import('./app/boot');
  await nextTask();
  await boot();
}

/**
 * The local backend's first steps leave now, beside the download of the game's code: the device's
 * database opens, and a device that has kept no settings asks for them.
 */
function startBackendEarly(): void {
  if (environment.lexidor.backend !== 'local') {
    return;
  }
  if (typeof indexedDB !== 'undefined') {
    startEarly(earlyDatabaseKey(LOCAL_DATABASE), () => openDatabase(LOCAL_DATABASE));
  }
  try {
    if (localStorage.getItem(keptSettingsKey(LOCAL_DATABASE)) === null) {
      requestEarly(settingsUrl(document), SETTINGS_REQUEST);
    }
  } catch {
    // no local storage: the start asks by itself
  }
}

startBackendEarly();
void handOverFirstPaint(document);
afterFirstFrame(document, () => void start());
