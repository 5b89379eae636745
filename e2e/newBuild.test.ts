import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildServer } from '../server/app';
import { testConfig } from '../server/config';
import { daytimeZone, launchBrowser, PHONE, screenshot, storedUser } from './support';

// A tab opened on one build, a new build deployed while it stays open (the cloud restarts on the same
// address and another tab brings in the new service worker, which drops the old build's files), then
// the old tab opens a screen whose code it never loaded.

const EMAIL = 'rowan@example.com';
const PASSWORD = 'secret12';
const ERROR_TEXT = 'Something went wrong here.';

let dataDir = '';
let oldBuild = '';
let newBuild = '';
let cloud: FastifyInstance | undefined;
let port = 0;

async function startCloudOn(webRoot: string): Promise<void> {
  cloud = await buildServer(testConfig(dataDir, { webRoot }));
  await cloud.listen({ port, host: '127.0.0.1' });
  const address = cloud.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
}

/** The hashed file of a build whose name starts with `name-`. */
const assetOf = (root: string, name: string) =>
  fs
    .readdirSync(path.join(root, 'assets'))
    .find((file) => file.startsWith(`${name}-`) && file.endsWith('.js'))!;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-newbuild-data-'));
  oldBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-build-old-'));
  newBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-build-new-'));
  fs.cpSync(path.resolve('dist'), oldBuild, { recursive: true });
  // The next build: the same app with every file under a new name, as a change to shared code gives.
  // Built as production, as `vite build` is: the test runner's own mode would switch React's JSX.
  const testMode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: newBuild,
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          chunkFileNames: 'assets/[name]-[hash]-next.js',
          assetFileNames: 'assets/[name]-[hash]-next[extname]',
        },
      },
    },
  }).finally(() => {
    process.env.NODE_ENV = testMode;
  });
  await startCloudOn(oldBuild);
  const registered = await cloud!.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: EMAIL, password: PASSWORD },
  });
  const uid = registered.json().account.uid as string;
  const token = await cloud!.idTokens.issue({ uid });
  const user = await cloud!.inject({
    method: 'POST',
    url: '/v1/documents/users',
    headers: { authorization: `Bearer ${token}` },
    payload: {
      data: storedUser(uid, {
        isNew: false,
        haveSeenHome: true,
        selectedFocusAreas: [{ id: '1001', name: 'Fitness', icon: 'Fitness', isSelected: true, goals: [] }],
      }),
    },
  });
  expect(user.statusCode).toBe(201);
});

afterAll(async () => {
  await cloud?.close();
  for (const dir of [dataDir, oldBuild, newBuild]) fs.rmSync(dir, { recursive: true, force: true });
});

const loaded = (page: Page, file: string) =>
  page.evaluate(
    (name) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(`/${name}`)),
    file,
  );

/** Resolves once the page's service worker is settled (nothing installing or waiting). */
const settledWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return Boolean(registration.active && !registration.installing && !registration.waiting);
  });

it('an old tab that logs out after a new build took over reloads into the new build, signed out', async () => {
  const browser = await launchBrowser();
  try {
    // Mid-morning wherever the browser is, so the start-up rule shows Home.
    const { timezoneId } = daytimeZone();
    const context = await browser.newContext({ viewport: PHONE, timezoneId });
    const oldTab = await context.newPage();
    const url = `http://127.0.0.1:${port}`;
    await oldTab.goto(url);
    await oldTab.getByText('Existing User? Log In').click();
    await oldTab.getByText('Sign in with Email').click();
    const form = oldTab.getByTestId('screen-EmailLogin');
    await form.getByTestId('email-input').pressSequentially(EMAIL);
    await form.getByTestId('password-input').pressSequentially(PASSWORD);
    await form.getByTestId('password-input').press('Enter');
    await oldTab.getByTestId('screen-Home').waitFor();
    // Opened again signed in, the tab loads only the signed-in screens' code.
    await oldTab.reload();
    await oldTab.getByTestId('screen-Home').waitFor();
    await expect.poll(() => settledWorker(oldTab), { timeout: 20_000 }).toBe(true);
    // The signed-in screens' code arrives while the tab is idle; the intro's is never asked for.
    const settings = assetOf(oldBuild, 'Settings');
    await expect.poll(() => loaded(oldTab, settings), { timeout: 10_000 }).toBe(true);
    const intro = assetOf(oldBuild, 'OnBoarding');
    expect(await loaded(oldTab, intro)).toBe(false);

    // Deploy: the cloud restarts with the new build, and a new tab brings in its service worker.
    await cloud!.close();
    await startCloudOn(newBuild);
    const newTab = await context.newPage();
    await newTab.goto(url);
    await newTab.getByTestId('screen-Home').waitFor();
    await expect
      .poll(
        () =>
          newTab.evaluate(async (file) => {
            const registration = await navigator.serviceWorker.ready;
            const kept = await caches.match(`/assets/${file}`);
            return {
              active: registration.active?.state,
              waiting: Boolean(registration.waiting),
              kept: Boolean(kept),
            };
          }, intro),
        { timeout: 20_000 },
      )
      .toEqual({ active: 'activated', waiting: false, kept: false });
    await newTab.close();
    // The old worker's filling of its cache also left the old build's files in the browser's own
    // cache, where they are kept for a year and may rescue the old tab; they need not be there (the
    // browser drops what it likes when space runs short), so the journey takes the case without them.
    const cdp = await context.newCDPSession(oldTab);
    await cdp.send('Network.clearBrowserCache');

    // The old tab logs out: the intro's code of its build is gone everywhere.
    let loads = 0;
    oldTab.on('load', () => (loads += 1));
    const seenError: string[] = [];
    await oldTab.exposeFunction('sawErrorText', (text: string) => seenError.push(text));
    await oldTab.evaluate((text) => {
      new MutationObserver(() => {
        if (document.body.innerText.includes(text))
          (window as unknown as { sawErrorText(t: string): void }).sawErrorText(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, ERROR_TEXT);
    await oldTab.getByTestId('home-settings').click();
    await oldTab.getByTestId('screen-Settings').waitFor();
    await oldTab.getByTestId('settings-logout').click();
    await oldTab.getByText('Are you sure you want to log out?').waitFor();
    await oldTab.getByText('Yes', { exact: true }).click();

    await oldTab.getByTestId('screen-OnBoarding').waitFor();
    await oldTab.locator('#splash').waitFor({ state: 'detached' });
    await screenshot(oldTab, 'new-build-old-tab-logged-out');
    expect(loads).toBe(1);
    expect(seenError).toEqual([]);
    expect(await oldTab.getByText(ERROR_TEXT).count()).toBe(0);
    // It runs the new build now, and stays signed out.
    const main = await oldTab.evaluate(() =>
      [...document.scripts].map((script) => script.src).find((src) => src.includes('/assets/main-')),
    );
    expect(main?.split('/').pop()).toBe(assetOf(newBuild, 'main'));
    await oldTab.reload();
    await oldTab.getByTestId('screen-OnBoarding').waitFor();
    await context.close();
  } finally {
    await browser.close();
  }
});
