import { environment } from './common/environment/environment';
import {
  LOCAL_DATABASE,
  SETTINGS_REQUEST,
  keptSettingsKey,
  settingsUrl,
} from './core/services/cloud/local/local-settings-address';
import { requestEarly } from './app/early-requests';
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

/** A device that has kept no settings will ask for them at its start: the request leaves now. */
function requestSettingsEarly(): void {
  try {
    if (environment.lexidor.backend === 'local' && localStorage.getItem(keptSettingsKey(LOCAL_DATABASE)) === null) {
      requestEarly(settingsUrl(document), SETTINGS_REQUEST);
    }
  } catch {
    // no local storage: the start asks by itself
  }
}

requestSettingsEarly();
void handOverFirstPaint(document);
afterFirstFrame(document, () => void start());
