import { Page } from '@playwright/test';

interface ShellBridge {
  Plugins: Record<string, { notifyListeners(event: string, data: unknown): Promise<void> } | undefined>;
  isNativePlatform(): boolean;
}

/**
 * Runs the page as if inside the native shell: the device bridge answers that it is native, and its
 * plugins fall back to their browser implementations, so the page stays usable. Must run before the
 * page loads.
 */
export async function fakeNativeShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // the bridge reads this when its module loads and then reports the platform as native
    (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = {
      name: 'test-shell',
      plugins: {},
    };
  });
}

/** Whether the page's device bridge reports the native shell. */
export function isNativeShell(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { Capacitor?: ShellBridge }).Capacitor?.isNativePlatform() ?? false);
}

/** Delivers a deep-link event to the page, as the shell does when a link opens the app. */
export async function sendDeepLink(page: Page, url: string): Promise<void> {
  await page.evaluate(async (link) => {
    const app = (window as unknown as { Capacitor: ShellBridge }).Capacitor.Plugins['App'];
    if (!app) {
      throw new Error('the page has not registered the app plugin');
    }
    await app.notifyListeners('appUrlOpen', { url: link });
  }, url);
}

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown> | undefined;
}

interface FakeShell {
  calls: BridgeCall[];
  emit(plugin: string, eventName: string, data: unknown): number;
}

/** Session key that turns the shell on for the next loads of a page started as a browser. */
export const SHELL_SWITCH = 'lexidor-test-native-shell';

/**
 * Installs, before the page's scripts run, what an Android shell injects into its web view: the
 * `androidBridge` object and a `Capacitor` object listing the native plugins, whose calls it records
 * and answers. Plugin events are sent with `emit` (the back button as App `backButton`). With `fromStart` false the page stays a browser
 * until the test turns the switch on; every later load of the page is then inside the shell.
 */
export async function nativeShell(page: Page, { fromStart = true, online = true } = {}): Promise<void> {
  await page.addInitScript(
    ({ fromStart, online, key }) => {
      if (!fromStart && sessionStorage.getItem(key) !== 'on') {
        return;
      }
      const promise = (name: string) => ({ name, rtype: 'promise' });
      const callback = (name: string) => ({ name, rtype: 'callback' });
      const plugins: Record<string, { name: string; rtype: string }[]> = {
        App: [
          callback('addListener'),
          promise('removeListener'),
          promise('removeAllListeners'),
          promise('getLaunchUrl'),
          promise('minimizeApp'),
          promise('exitApp'),
        ],
        Network: [
          promise('getStatus'),
          callback('addListener'),
          promise('removeListener'),
          promise('removeAllListeners'),
        ],
        Share: [promise('canShare'), promise('share')],
        Browser: [promise('open'), promise('close'), callback('addListener'), promise('removeAllListeners')],
        FirebaseAuthentication: [promise('signInWithGoogle'), promise('signInWithApple'), promise('signOut')],
      };
      const answers: Record<string, unknown> = {
        'Network.getStatus': { connected: online, connectionType: online ? 'wifi' : 'none' },
        'Share.canShare': { value: true },
        'Share.share': {},
        'App.getLaunchUrl': {},
        'App.minimizeApp': {},
      };
      const calls: BridgeCall[] = [];
      const listeners = new Map<string, ((data: unknown) => void)[]>();
      let lastId = 0;
      const win = window as unknown as Record<string, unknown>;
      win['androidBridge'] = { postMessage: () => undefined };
      // What the shell's own bridge script defines before any page script runs.
      const Plugins = {};
      win['Capacitor'] = {
        Plugins,
        getPlatform: () => 'android',
        isNativePlatform: () => true,
        isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(Plugins, name),
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({ name, methods })),
        nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
          calls.push({ plugin, method, options });
          return Promise.resolve(answers[`${plugin}.${method}`]);
        },
        nativeCallback(
          plugin: string,
          method: string,
          options: Record<string, unknown>,
          handler: (data: unknown) => void,
        ) {
          calls.push({ plugin, method, options });
          const key = `${plugin}.${String(options['eventName'])}`;
          listeners.set(key, [...(listeners.get(key) ?? []), handler]);
          return String(++lastId);
        },
      };
      const shell: FakeShell = {
        calls,
        emit(plugin, eventName, data) {
          const handlers = listeners.get(`${plugin}.${eventName}`) ?? [];
          handlers.forEach((handler) => handler(data));
          if (plugin === 'App' && eventName === 'backButton' && handlers.length > 0) {
            // with a back listener, the shell also fires the document event the kit listens to
            document.dispatchEvent(new Event('backbutton'));
          }
          return handlers.length;
        },
      };
      win['lexidorShell'] = shell;
    },
    { fromStart, online, key: SHELL_SWITCH },
  );
}

/** The plugin calls the page made so far, of one plugin or of all. */
export const shellCalls = (page: Page, plugin?: string) =>
  page.evaluate(
    (plugin) =>
      (window as unknown as { lexidorShell: FakeShell }).lexidorShell.calls.filter(
        (call) => !plugin || call.plugin === plugin,
      ),
    plugin,
  );

/** Sends a plugin event as the shell does; gives the number of game listeners that received it. */
export const emit = (page: Page, plugin: string, eventName: string, data: unknown) =>
  page.evaluate(
    ({ plugin, eventName, data }) =>
      (window as unknown as { lexidorShell: FakeShell }).lexidorShell.emit(plugin, eventName, data),
    { plugin, eventName, data },
  );
