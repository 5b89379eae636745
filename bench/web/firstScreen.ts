// Time from navigation to the first real screen, and the JavaScript and CSS the
// page had fetched by then.
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { PHONE } from '../../e2e/support';
import { builtFile, type LoadedFile } from './builds';

export interface Scenario {
  name: string;
  /** Page to open. */
  url: string;
  /** The build folder the page's files come from. */
  dist: string;
  /** The test id of the screen that counts as the first real one. */
  screenTestId: string;
  /**
   * The device: signed in or fresh, its time zone. Made anew for each visit, since a start-up
   * renews the stored session and the one before is then no longer good.
   */
  device?: () => Promise<BrowserContextOptions>;
}

export interface Visit {
  /** ms from navigation start to the frame after the screen entered the page. */
  onScreen: number;
  /**
   * The same for the copy of the screen the page was built with (the intro), drawn before any script
   * ran; the app's own screen (`onScreen`) is the one that answers taps. NaN without such a copy.
   */
  drawn: number;
  firstContentfulPaint: number;
  loaded: LoadedFile[];
}

// Runs in the page before any of its scripts: notes when the screen first enters the page and the
// frame after it (and the same for the page's own drawn copy of it), without polling from outside. A
// string, so the page gets it as written here.
export const watchFor = (testId: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (!window.__drawnScreen && document.querySelector('[data-first-paint="${testId}"]')) {
      const drawn = { at: performance.now(), painted: undefined };
      window.__drawnScreen = drawn;
      requestAnimationFrame(() => { drawn.painted = performance.now(); });
    }
    if (window.__firstScreen || !document.querySelector('[data-testid="${testId}"]')) return;
    const mark = { at: performance.now(), painted: undefined };
    window.__firstScreen = mark;
    observer.disconnect();
    requestAnimationFrame(() => { mark.painted = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;

export async function visit(browser: Browser, scenario: Scenario, cpuSlowdown: number): Promise<Visit> {
  const device = (await scenario.device?.()) ?? {};
  const context = await browser.newContext({ viewport: PHONE, ...device });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(scenario.screenTestId));
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(scenario.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    try {
      // A function, not a text: the app's Content Security Policy refuses evaluating text as code.
      await page.waitForFunction(
        () =>
          (window as unknown as { __firstScreen?: { painted?: number } }).__firstScreen?.painted !==
          undefined,
        undefined,
        { timeout: 30_000 },
      );
    } catch (error) {
      const shown = await page
        .locator('[data-testid^="screen-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      throw new Error(
        `${scenario.name}: no ${scenario.screenTestId}; on display: ${shown.join(', ')}; errors: ${errors.join(' | ')}`,
        {
          cause: error,
        },
      );
    }
    const figures = await page.evaluate(() => {
      const marks = window as unknown as {
        __firstScreen: { at: number; painted: number };
        __drawnScreen?: { painted?: number };
      };
      const mark = marks.__firstScreen;
      const code = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= mark.at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.endsWith('.js') || pathname.endsWith('.css'));
      const timeline = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime <= mark.at)
        .map(
          (entry) =>
            `${entry.startTime.toFixed(0)}–${entry.responseEnd.toFixed(0)} ${new URL(entry.name).pathname}`,
        );
      return {
        timeline,
        onScreen: mark.painted,
        drawn: marks.__drawnScreen?.painted ?? NaN,
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        code,
      };
    });
    if (process.env.BENCH_TIMELINE)
      console.log(scenario.name, cpuSlowdown, figures.onScreen, figures.timeline);
    return {
      onScreen: figures.onScreen,
      drawn: figures.drawn,
      firstContentfulPaint: figures.firstContentfulPaint,
      loaded: [...new Set(figures.code)].sort().map((file) => builtFile(scenario.dist, file)),
    };
  } finally {
    await context.close();
  }
}

/**
 * A tap on the intro's sun as soon as the page shows it (the page's drawn copy, or the app's own intro
 * where there is none): ms from navigation start to the frame after the sign-in choice it opens entered
 * the page, and when the tap reached the page (its event time).
 */
export async function tapVisit(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<{ tappedAt: number; handled: number }> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor('screen-LoginSelect'));
    await page.addInitScript(
      `document.addEventListener('click', (e) => { window.__tappedAt ??= e.timeStamp; }, true);`,
    );
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .locator('[data-first-paint-tap="getStarted"], [data-testid="intro-get-started-press"]')
      .first()
      .click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __firstScreen?: { painted?: number } }).__firstScreen?.painted !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const marks = window as unknown as { __firstScreen: { painted: number }; __tappedAt: number };
      return { tappedAt: marks.__tappedAt, handled: marks.__firstScreen.painted };
    });
  } finally {
    await context.close();
  }
}

/** The median of the values measured (a paint the browser did not report is left out). */
export function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
