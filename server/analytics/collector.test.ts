// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ANALYTICS_LIMITS, propertiesProblem } from '../../common/analyticsWire';
import { MAX_DOCUMENT_BYTES } from '../../common/documentLimits';
import { buildServer } from '../app';
import { testConfig } from '../config';
import { analyticsFile } from './store';

/**
 * Thirty-two hexadecimal digits. The refusal cases below break the length and the alphabet
 * separately.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const PRODUCT = '/v1/analytics/product';
const CLOUD = '/v1/analytics/cloud';

/**
 * Overrides are spread last, so a case can replace one field or add an unknown one and leave the
 * rest valid. `eventProps` is itself a JSON string, not a nested object.
 */
const event = (overrides: Record<string, unknown> = {}) => ({
  kind: 'event',
  name: 'FA_view',
  properties: { eventProps: '{"focusArea":"Fitness"}' },
  userId: null,
  deviceId: 'device-1',
  time: 1766458000000,
  insertId: 'a1',
  ...overrides,
});
const productBatch = (overrides: Record<string, unknown> = {}) => ({
  projectKey: KEY,
  records: [event()],
  ...overrides,
});
const screenView = { kind: 'screen_view', screen_name: 'MyDay', time: 1766458000000, insertId: 'c1' };

/**
 * Wraps from the inside out: `nested(2)` gives `{ inner: { inner: 'bottom' } }`.
 */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

/**
 * Spliced together as text, because serializing a real value 100 000 levels deep could exhaust the
 * stack in the test itself. The placeholder `{"a":0}` must match the serialized properties
 * exactly, or the replacement silently does nothing and a valid batch is sent.
 */
const deepProperties = JSON.stringify(productBatch({ records: [event({ properties: { a: 0 } })] })).replace(
  '{"a":0}',
  '{"a":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}',
);

let app: FastifyInstance;
let dir: string;
/**
 * Reads the whole file again on each call, and a file not yet created counts as no records.
 * Trimming removes the final newline, which would otherwise leave an empty last line that
 * `JSON.parse` rejects.
 */
const stored = () =>
  fs.existsSync(analyticsFile(dir))
    ? fs
        .readFileSync(analyticsFile(dir), 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line))
    : [];

// One server and one directory serve all the tests of the first group, so stored records pile up
// from test to test.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-collector-'));
  app = await buildServer(testConfig(dir));
});
afterAll(async () => {
  // The server is closed before its directory is removed, so it is not still running on files that
  // are gone.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the analytics collector', () => {
  it('stores product and cloud records as JSON lines, also from a text beacon', async () => {
    const product = await app.inject({ method: 'POST', url: PRODUCT, payload: productBatch() });
    expect(product.statusCode).toBe(200);
    expect(product.json()).toEqual({ accepted: 1 });

    const beacon = await app.inject({
      method: 'POST',
      url: CLOUD,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ appInstanceId: 'app-1', records: [screenView] }),
    });
    expect(beacon.statusCode).toBe(200);

    // The exact list of two holds only while this test is the first to store anything; the later
    // ones compare with a count taken beforehand. `objectContaining` leaves room for fields the
    // server adds, such as `receivedAt`.
    expect(stored()).toEqual([
      expect.objectContaining({ service: 'product', projectKey: KEY, ...event() }),
      expect.objectContaining({ service: 'cloud', appInstanceId: 'app-1', ...screenView }),
    ]);
    expect(stored()[0].receivedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('takes an event carrying the largest day document the cloud stores', async () => {
    // Quotes are the worst case: each costs two bytes in the day's JSON and four once that JSON is a string.
    const dayOf = (quotes: number) => ({
      date: '2026-12-23',
      focusAreas: [{ name: 'Fitness', activities: [{ name: '"'.repeat(quotes), checked: false }] }],
    });
    const overhead = Buffer.byteLength(JSON.stringify(dayOf(0)));
    // Each quote takes two bytes as `\"`, so the room left after the empty day is halved. With 101
    // bytes to spare, 50 quotes fill 100 and one byte stays unused, which is why the size may fall
    // just short of the maximum.
    const day = dayOf(Math.floor((MAX_DOCUMENT_BYTES - overhead) / 2));
    expect(Buffer.byteLength(JSON.stringify(day))).toBeGreaterThan(MAX_DOCUMENT_BYTES - 4);
    expect(Buffer.byteLength(JSON.stringify(day))).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);

    const properties = { eventProps: JSON.stringify({ day, type: 'smiley' }) };
    // Asked directly first, so that a limit set too low shows up here with its reason and not just
    // as a refused request.
    expect(propertiesProblem(properties)).toBeNull();
    const before = stored().length;
    const res = await app.inject({
      method: 'POST',
      url: PRODUCT,
      payload: productBatch({ records: [event({ name: 'today_end', properties })] }),
    });
    expect(res.statusCode).toBe(200);
    expect(stored()).toHaveLength(before + 1);
    // Records are appended, so the old count is the index of the new one. Parsing it back shows
    // that the day was stored whole, not cut short.
    expect(JSON.parse(stored()[before].properties.eventProps).day).toEqual(day);
  });

  const json = { 'content-type': 'application/json' };
  // Each row gives the case, the route, the body, its headers and the expected status. String
  // bodies go out as written, which malformed JSON needs, and so does `__proto__`: in an object
  // literal it would set the prototype and vanish on serializing. Object bodies are serialized,
  // which drops a field set to `undefined`, so those rows really lack `screen_name`. The padding
  // row also has an unexpected field, but its 413 shows that size is judged first.
  it.each([
    ['a body that is not JSON', PRODUCT, '{"projectKey":', json, 400],
    ['a text beacon that is not JSON', CLOUD, 'not json', { 'content-type': 'text/plain' }, 400],
    ['no body at all', PRODUCT, undefined, {}, 400],
    ['an unsupported content type', PRODUCT, '<batch/>', { 'content-type': 'application/xml' }, 415],
    ['a project key that is too short', PRODUCT, productBatch({ projectKey: 'abc123' }), json, 400],
    [
      'a project key that is not hexadecimal',
      PRODUCT,
      productBatch({ projectKey: 'z'.repeat(32) }),
      json,
      400,
    ],
    ['no records', PRODUCT, productBatch({ records: [] }), json, 400],
    [
      'more records than a batch may hold',
      PRODUCT,
      productBatch({ records: Array(101).fill(event()) }),
      json,
      400,
    ],
    ['an unknown record kind', PRODUCT, productBatch({ records: [event({ kind: 'alias' })] }), json, 400],
    ['an empty event name', PRODUCT, productBatch({ records: [event({ name: ' ' })] }), json, 400],
    [
      'an event name over 128 characters',
      PRODUCT,
      productBatch({ records: [event({ name: 'x'.repeat(129) })] }),
      json,
      400,
    ],
    [
      'an event name with a control character',
      PRODUCT,
      productBatch({ records: [event({ name: 'a\nb' })] }),
      json,
      400,
    ],
    [
      'properties that are a list',
      PRODUCT,
      productBatch({ records: [event({ properties: [1] })] }),
      json,
      400,
    ],
    [
      'properties nested too deeply',
      PRODUCT,
      productBatch({ records: [event({ properties: nested(40) })] }),
      json,
      400,
    ],
    [
      'properties over their limit',
      PRODUCT,
      productBatch({
        records: [event({ properties: { eventProps: 'x'.repeat(ANALYTICS_LIMITS.maxPropertiesBytes) } })],
      }),
      json,
      400,
    ],
    ['an unexpected field', PRODUCT, productBatch({ records: [event({ admin: true })] }), json, 400],
    [
      'a time that is not a whole number',
      PRODUCT,
      productBatch({ records: [event({ time: 1.5 })] }),
      json,
      400,
    ],
    [
      'a prototype-polluting key',
      PRODUCT,
      `{"projectKey":"${KEY}","records":[],"__proto__":{"x":1}}`,
      json,
      400,
    ],
    [
      'a body over the batch limit',
      PRODUCT,
      JSON.stringify(productBatch({ padding: 'x'.repeat(ANALYTICS_LIMITS.maxBatchBytes) })),
      json,
      413,
    ],
    ['properties nested 100 000 levels deep', PRODUCT, deepProperties, json, 400],
    [
      'a screen view without its name',
      CLOUD,
      { appInstanceId: 'a', records: [{ ...screenView, screen_name: undefined }] },
      json,
      400,
    ],
    [
      'a screen view named the way the app names its fields',
      CLOUD,
      { appInstanceId: 'a', records: [{ ...screenView, screen_name: undefined, screenName: 'MyDay' }] },
      json,
      400,
    ],
    ['a cloud batch without an app instance', CLOUD, { records: [screenView] }, json, 400],
  ])('refuses %s with a JSON 4xx and stores nothing', async (_case, url, payload, headers, status) => {
    const before = stored().length;
    const res = await app.inject({
      method: 'POST',
      url,
      headers,
      payload: payload as string | object | undefined,
    });
    expect(res.statusCode).toBe(status);
    // `toEqual` admits no further fields, so a refusal carries a code and a message and nothing
    // else.
    expect(res.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
    expect(stored()).toHaveLength(before);
  });

  it('says which field was wrong', async () => {
    // The valid record comes first, so the index in `records.1.name` must point at the second one,
    // counted from zero.
    const res = await app.inject({
      method: 'POST',
      url: PRODUCT,
      payload: productBatch({ records: [event(), event({ name: '' })] }),
    });
    expect(res.json().error).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining('records.1.name'),
    });
  });
});

describe('the collector under a flood', () => {
  it('answers 429 once an address sends too much, without storing the excess', async () => {
    // A server and directory of its own keep the flood away from the shared server's tests, and
    // let the last check expect no file at all.
    const floodDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-flood-'));
    const flooded = await buildServer(testConfig(floodDir));
    try {
      const statuses: number[] = [];
      // These batches are invalid, having no app instance and no records, yet they still count
      // towards the limit. The first 600 must all get 400, which shows that none was throttled
      // early; the 601st goes over the limit.
      for (let i = 0; i < 601; i++) {
        const res = await flooded.inject({ method: 'POST', url: CLOUD, payload: { records: [] } });
        statuses.push(res.statusCode);
      }
      expect(new Set(statuses.slice(0, 600))).toEqual(new Set([400]));
      // This batch is valid and would be stored if it got through, so the 429 together with the
      // absent file shows that throttling comes before storage.
      const last = await flooded.inject({
        method: 'POST',
        url: CLOUD,
        payload: { appInstanceId: 'a', records: [screenView] },
      });
      expect(last.statusCode).toBe(429);
      expect(last.json().error.code).toBe('resource-exhausted');
      expect(fs.existsSync(analyticsFile(floodDir))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so neither the server nor its directory outlives the
      // test.
      await flooded.close();
      fs.rmSync(floodDir, { recursive: true, force: true });
    }
  });
});
