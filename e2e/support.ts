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
 * Texts whose described colours fall short of the contrast rule: the colour-contrast rule is
 * waived for exactly these (text and colour must both match); every other rule, and the
 * contrast rule for everything else, still holds.
 */
export const DESCRIBED_COLOURS: readonly { text: string; colour: string }[] = [
  // MAIN_COLOR_GREEN on white
  { text: 'Welcome to Brivelot!', colour: 'rgb(74, 189, 172)' },
  // "#979797" on white
  { text: 'Existing User? Log In', colour: 'rgb(151, 151, 151)' },
  { text: 'OR', colour: 'rgb(151, 151, 151)' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface WaivedContrast {
  text: string;
  foreground: string;
  background: string;
  ratio: number;
}

/** Contrast ratios of the waived texts seen so far, by text; printed once a journey file ends. */
export const waivedContrasts = new Map<string, WaivedContrast>();

const axeSource = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe on what the page shows and fails on any serious or critical finding, apart from
 * the colour-contrast findings on the described-colour texts above.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  // Evaluated rather than added as a script tag: the cloud's own pages forbid inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { findings, waived } = await page.evaluate(async (allowed) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: string[]; any: { data?: Record<string, unknown> }[] }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const waivedHere: { text: string; foreground: string; background: string; ratio: number }[] = [];
    const kept = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => {
        const nodes = v.nodes.filter((node) => {
          if (v.id !== 'color-contrast') return true;
          const element = document.querySelector(node.target[0]!);
          const text = element?.textContent?.trim();
          const colour = element ? getComputedStyle(element).color : '';
          const data = node.any[0]?.data ?? {};
          const match = allowed.find((a) => a.text === text && a.colour === colour);
          if (!match) {
            node.target = [
              `${node.target.join(' ')} "${text?.slice(0, 40)}" ${String(data.fgColor)} on ${String(data.bgColor)} = ${String(data.contrastRatio)}`,
            ];
            return true;
          }
          waivedHere.push({
            text: match.text,
            foreground: String(data.fgColor),
            background: String(data.bgColor),
            ratio: Number(data.contrastRatio),
          });
          return false;
        });
        return {
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: nodes.map((n) => n.target.join(' ')),
        };
      })
      .filter((f) => f.targets.length > 0);
    return { findings: kept, waived: waivedHere };
  }, DESCRIBED_COLOURS);
  for (const entry of waived) waivedContrasts.set(entry.text, entry);
  if (waived.length > 0) {
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const file = path.join(SCREENSHOT_DIR, 'waived-contrast.json');
    fs.writeFileSync(file, JSON.stringify([...waivedContrasts.values()], null, 2));
  }
  if (findings.length > 0) {
    const lines = findings.map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.join(', ')}`);
    if (process.env.A11Y_COLLECT) {
      console.log(`A11Y ${name}\n${lines.join('\n')}`);
      return;
    }
    throw new Error(`Accessibility findings on "${name}":\n${lines.join('\n')}`);
  }
}
