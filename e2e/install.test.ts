/*
 * Serves the app from a cloud of its own, opens it in a Chromium with a profile directory on disk,
 * and asks the browser over the DevTools protocol whether the page can be installed. The manifest
 * is then read as Chromium fetched it, and the icons it names are loaded and measured inside the
 * page. Context, cloud and profile directory are released in that order whatever the checks find.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { expect, it } from 'vitest';

import { chromiumPath, PHONE, startCloud } from './support';

it('is installable from Chromium in a normal profile, with its own name and icons', async () => {
  const cloud = await startCloud();
  // A kept profile on disk, as a person's browser has: installing is not offered in a throwaway one.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    args: ['--disable-gpu', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only when
    // that list is empty.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(cloud.url);
    await page.getByTestId('screen-OnBoarding').waitFor();
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await cdp.send('Page.getAppManifest', {});
    expect(url).toBe(`${cloud.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      short_name: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect([manifest.name, manifest.short_name]).toEqual(['Brivelot', 'Brivelot']);
    expect(manifest.icons.filter((icon) => icon.type === 'image/png')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );

    // Every icon the page and the manifest name is there, as the picture it says it is.
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const named = [...manifest.icons.map((icon) => [icon.src, icon.sizes]), [appleIcon!, '180x180']];
    for (const [src, sizes] of named) {
      // This runs inside the page, so a relative src resolves against the app's own address.
      // decode() rejects on data that is not a picture, which fails the test as well.
      const size = await page.evaluate(async (href) => {
        const response = await fetch(href);
        if (!response.ok) return `HTTP ${response.status}`;
        const picture = new Image();
        picture.src = href;
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, src);
      // The src stands on both sides so that a mismatch names the icon it belongs to.
      expect([src, size]).toEqual([src, sizes === 'any' ? size : sizes]);
    }
  } finally {
    // The browser goes first because it keeps files open in the profile directory, which is
    // removed last.
    await context.close();
    await cloud.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
