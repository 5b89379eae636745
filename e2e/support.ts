import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { buildServer } from '../server/app';
import { type ServerConfig, testConfig } from '../server/config';

export const PHONE = { width: 390, height: 844 };
export const SCREENSHOT_DIR = path.resolve('e2e/screenshots');

/** Chromium from the CHROMIUM_PATH setting or on PATH; never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

export interface RunningCloud {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The real cloud on a free port, serving the web build from dist/, with a fresh data folder. */
export async function startCloud(overrides: Partial<ServerConfig> = {}): Promise<RunningCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-e2e-'));
  const app = await buildServer(testConfig(dataDir, { webRoot: path.resolve('dist'), ...overrides }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
  return context.newPage();
}

export interface Journey {
  /** The running cloud; ready once the file's first test starts. */
  readonly cloud: RunningCloud;
  readonly browser: Browser;
  /** A fresh phone-sized page in its own browser context. */
  phonePage(): Promise<Page>;
}

/**
 * Starts the real cloud and Chromium before a journey file's tests and closes both after them.
 * `settings` may be a function, for settings only known once an earlier `beforeAll` has run.
 */
export function setUpJourney(settings: Partial<ServerConfig> | (() => Partial<ServerConfig>) = {}): Journey {
  let cloud: RunningCloud | undefined;
  let browser: Browser | undefined;
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The journey's ${what} is not started yet.`);
    return value;
  };

  beforeAll(async () => {
    cloud = await startCloud(typeof settings === 'function' ? settings() : settings);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });

  return {
    get cloud() {
      return ready(cloud, 'cloud');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    phonePage: () => phonePage(ready(browser, 'browser')),
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Clicks a control that closes its own page (a sign-in popup's choice).
 * The page may be gone before the click has finished, which is success here.
 */
export async function clickClosingPage(locator: Locator): Promise<void> {
  try {
    await locator.click({ noWaitAfter: true });
  } catch (error) {
    if (!locator.page().isClosed()) throw error;
  }
}

/**
 * Everything a page reports as going wrong: uncaught errors and console errors. A journey asserts the
 * list is empty at its end.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  return errors;
}
