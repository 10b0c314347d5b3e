import { devices } from '@playwright/test';

type Device = Partial<(typeof devices)[string]>;
type Viewport = { width: number; height: number };

/**
 * A device of Playwright's list for `test.use`, without its browser type (every project runs
 * Chromium), optionally at another viewport.
 */
export function device(name: string): Device;
export function device(name: string, viewport: Viewport): Device & { viewport: Viewport };
export function device(name: string, viewport?: Viewport): Device {
  const settings: Device = { ...devices[name] };
  delete settings.defaultBrowserType;
  return viewport ? { ...settings, viewport } : settings;
}
