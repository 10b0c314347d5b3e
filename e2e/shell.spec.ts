import { expect, test } from '@playwright/test';

test.describe('the web page and its manifest', () => {
  test('declares French, the title, a fixed viewport and the theme colour', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page).toHaveTitle('Lexidor');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('user-scalable=no');
    expect(viewport).toContain('maximum-scale=1.0');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f5f5dc');
    await expect(page.locator('base')).toHaveAttribute('href', '/');
  });

  test('has a manifest whose every icon is served', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await request.get(`/${href}`);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Lexidor',
      short_name: 'Lexidor',
      description: 'Lexidor - Jeu de mots - Créé par Orvane',
      lang: 'fr',
      theme_color: '#f5f5dc',
      background_color: '#f5f5dc',
      display: 'standalone',
      start_url: './',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(['48x48', '72x72', '96x96', '128x128', '192x192', '256x256', '512x512']);
    for (const icon of manifest.icons) {
      expect(icon.purpose).toBe('any maskable');
      const file = await request.get(`/${icon.src}`);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type']).toContain('image/png');
    }
    for (const link of await page
      .locator('link[rel="apple-touch-icon"], link[rel="apple-touch-startup-image"], link[rel="icon"]')
      .all()) {
      const file = await request.get(`/${await link.getAttribute('href')}`);
      expect(file.ok()).toBe(true);
    }
  });

  test('renders the kit in its "md" look', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await expect(page.locator('lexidor-root ion-app')).toBeAttached();
  });

  test.describe('with service workers allowed', () => {
    test.use({ serviceWorkers: 'allow' });

    test('registers the background updater in the production build', async ({ page }) => {
      await page.goto('/');
      const scope = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.scriptURL ?? '';
      });
      expect(scope).toContain('ngsw-worker.js');
    });
  });
});
