/*
 * Opens the app in a browser against the journey's cloud and checks which screen records reach the
 * analytics file on disk. Both tests count the records before opening a page and compare just the
 * ones added after that, so what an earlier test stored does not count. One waits with the page
 * still open, the other leaves it first.
 */
import fs from 'node:fs';

import { expect, it } from 'vitest';

import { analyticsFile } from '../server/analytics/store';
import { setUpJourney } from './support';

const journey = setUpJourney();

/**
 * A missing file means nothing has been stored yet, so it counts as zero records. Each line is one
 * JSON record; the filter drops the empty string that split leaves after a final newline.
 */
function storedScreens(): string[] {
  const file = analyticsFile(journey.cloud.dataDir);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .map((record) => (record.service === 'cloud' ? `cloud ${record.screen_name}` : `product ${record.name}`));
}

/**
 * Further records and any order are accepted, but the start-up screen must have arrived from both
 * services.
 */
const startUpReported = expect.arrayContaining(['product Initialising screen view', 'cloud Initialising']);

it('reports the screen shown to both analytics services while the page stays open', async () => {
  const before = storedScreens().length;
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor({ state: 'attached' });
  // Sent by the batch timer, with an ordinary request.
  await expect.poll(() => storedScreens().slice(before), { timeout: 15_000 }).toEqual(startUpReported);
  await page.close();
});

it('sends what waits by beacon once the page is left, and logs no analytics failure', async () => {
  const before = storedScreens().length;
  const page = await journey.phonePage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor({ state: 'attached' });
  // Leaving the page hides it; nothing is left for a batch timer that would never run.
  await page.goto('about:blank');

  await expect.poll(() => storedScreens().slice(before), { timeout: 3_000 }).toEqual(startUpReported);
  expect(warnings.filter((text) => /analytics|saveTrackFunc|trackScreen|logEvent/i.test(text))).toEqual([]);
});
