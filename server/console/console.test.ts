/*
 * Drives the dispatcher console in a real Chromium against a running service. One app on a
 * loopback port and one browser serve both tests, while each test opens and closes a page of its
 * own. The first puts markup into a driver's name and a trip's addresses through the service's
 * routes, then checks that the page shows it as text and runs none of it. The second fills in the
 * notification form and waits for the page to report the result.
 */
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { newDriver, postJson, registerDriver, testApp } from '../testing';

// Markup in the names and addresses the console shows; run as script, it would count itself.
const MARKUP = '<img src=x onerror="window.injected = (window.injected ?? 0) + 1">';

describe('the dispatcher console in Chromium', () => {
  let app: FastifyInstance;
  let baseUrl: string;
  let browser: Browser;
  beforeAll(async () => {
    app = await testApp();
    // The browser needs a real socket, which inject does not open. Port 0 lets the system pick a
    // free one, so the address can be read only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  });
  afterAll(async () => {
    // The browser is undefined if its launch failed; the app is still closed then.
    await browser?.close();
    await app.close();
  });

  it(
    'shows the names and addresses of the service as text, in the lists and the map tooltips',
    { timeout: 60_000 },
    async () => {
      const driver = await registerDriver(app, newDriver({ username: MARKUP }));
      await app.inject({
        method: 'PATCH',
        url: `/rtdb/active_drivers/${driver}.json`,
        payload: { lat: 33.515, lng: 36.29, last_update: { '.sv': 'timestamp' } },
      });
      await postJson(app, '/dev/trips', {
        pickup_lat: 33.505,
        pickup_lng: 36.26,
        pickup_address: MARKUP,
        destination_address: MARKUP,
      });

      const page = await browser.newPage();
      await page.goto(`${baseUrl}/console/`);
      // Nine waiting trips and the driver, each a marker.
      await page.waitForFunction(() => document.querySelectorAll('path.leaflet-interactive').length >= 10);
      await page.waitForFunction(() => document.querySelector('#active-drivers bdi') !== null);
      // Opens every marker's tooltip.
      await page.evaluate(() => {
        // Leaflet adds a tooltip to the page only when it opens, so without these events there
        // would be no text to read.
        for (const marker of document.querySelectorAll('path.leaflet-interactive'))
          marker.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      });
      const tooltips = await page.locator('.leaflet-tooltip').allTextContents();
      expect(tooltips).toHaveLength(10);
      // The driver's tooltip and that of the trip posted above; the other eight carry no markup.
      expect(tooltips.filter((text) => text.includes(MARKUP))).toHaveLength(2);
      expect(await page.locator('#active-drivers').textContent()).toContain(MARKUP);
      expect(await page.locator('#trips').textContent()).toContain(MARKUP);
      // Parsed as HTML, the markup would leave an img element even before its handler ran. The
      // map's own tiles are images too, so they are left out.
      expect(await page.locator('#map img:not(.leaflet-tile), main img').count()).toBe(0);
      expect(await page.evaluate(() => (window as { injected?: number }).injected)).toBeUndefined();
      await page.close();
    },
  );

  // Creating trips through the console's form is a journey of its own: e2e/console.e2e.ts.
  it('sends a notification through its own form', { timeout: 60_000 }, async () => {
    const page = await browser.newPage();
    await page.goto(`${baseUrl}/console/`);
    const form = page.locator('#notification-form');
    const fields = { title: 'Hello', title_ar: 'مرحباً', message: 'To all', message_ar: 'للجميع' };
    for (const [name, text] of Object.entries(fields)) await form.locator(`[name="${name}"]`).fill(text);
    await form.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => page.locator('#notification-status').textContent()).toMatch(/^Sent; stored for/);
    await page.close();
  });
});
