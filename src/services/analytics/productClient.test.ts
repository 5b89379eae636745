// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ANALYTICS_LIMITS } from '../../../common/analyticsWire';
import { AnalyticsRefusal, AnalyticsUnavailable } from './errors';
import {
  createProductAnalyticsClient,
  type ProductAnalyticsClient,
  type ProductClientOptions,
} from './productClient';
import { startCollector, type TestCollector, testPage } from './testCollector';
import { type AnalyticsTransport, webTransport } from './transport';

/**
 * Mixed case on purpose: a later test expects the collector to hold this key in lower case.
 */
const KEY = 'ABCDEF0123456789abcdef0123456789';

let collector: TestCollector;
let clients: ProductAnalyticsClient[] = [];
/**
 * Gives each client its own device id, so that a test reads back only its own records from the
 * collector all tests share.
 */
let deviceCount = 0;

beforeAll(async () => {
  collector = await startCollector();
});
afterAll(() => collector.close());
afterEach(() => {
  clients.forEach((client) => client.stop());
  clients = [];
});

/** A started client with its own device id, sending through a transport that counts what it does. */
function client(options: ProductClientOptions = {}) {
  const deviceId = `device-${++deviceCount}`;
  const posts: string[] = [];
  const beacons: string[] = [];
  const base = options.transport ?? webTransport;
  // Notes each body before passing it on, so tries that fail or are turned down are counted as
  // well.
  const transport: AnalyticsTransport = {
    post: (url, body) => {
      posts.push(body);
      return base.post(url, body);
    },
    beacon: (url, body) => {
      beacons.push(body);
      return base.beacon(url, body);
    },
  };
  // The order of the spread matters: a test's options may replace the endpoint and device id, but
  // the counting transport comes last because it already wraps the one the test gave.
  const product = createProductAnalyticsClient({
    endpoint: `${collector.url}/v1/analytics/product`,
    deviceId,
    ...options,
    transport,
  });
  product.init(KEY);
  clients.push(product);
  const names = () => collector.stored(deviceId).map((record) => record.name);
  return { product, deviceId, posts, beacons, names };
}

// Beacons cannot leave a Node process, so this one hands the body to an ordinary request, as a browser would.
const beaconingTransport = (accept: boolean): AnalyticsTransport => ({
  post: webTransport.post,
  // Answers true before the request has finished, so a test must poll the collector rather than
  // expect the record there at once.
  beacon(url, body) {
    if (!accept) return false;
    void fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body });
    return true;
  },
});

describe('the product-analytics client', () => {
  it('sends a batch as soon as enough events wait, in the order they were made', async () => {
    const { product, deviceId, posts, names } = client({
      batching: { maxRecords: 3, flushIntervalMs: 60_000 },
    });
    // The third event reaches maxRecords and releases the batch; waiting for the one-minute
    // interval instead would outlast the test.
    await Promise.all(['a', 'b', 'c'].map((name) => product.track(name, {})));
    expect(names()).toEqual(['a', 'b', 'c']);
    expect(posts).toHaveLength(1);
    expect(collector.stored(deviceId)[0]).toMatchObject({
      service: 'product',
      projectKey: KEY.toLowerCase(),
    });
  });

  it('sends the events waiting a while after the first of them', async () => {
    const { product, posts, names } = client({ batching: { maxRecords: 20, flushIntervalMs: 30 } });
    const started = Date.now();
    await Promise.all([product.track('a', { eventProps: '{}' }), product.track('b', { eventProps: '{}' })]);
    // Slightly under the 30 ms interval, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(names()).toEqual(['a', 'b']);
    expect(posts).toHaveLength(1);
  });

  // The first beacon carries a and b when the page hides, the second carries c, made while hidden.
  // If the browser refuses both, each batch falls back to an ordinary request, which gives two
  // posts.
  it.each([
    ['takes the beacon', true, { beacons: 2, posts: 0 }],
    ['refuses the beacon', false, { beacons: 2, posts: 2 }],
  ])('sends what waits when the page is hidden and the browser %s', async (_case, accept, sent) => {
    const page = testPage();
    const { product, posts, beacons, names } = client({
      transport: beaconingTransport(accept),
      lifecycle: page,
      batching: { flushIntervalMs: 60_000 },
    });
    // Not awaited yet: with a one-minute interval, it is the hiding below that gets these two
    // settled.
    const waiting = [product.track('a', {}), product.track('b', {})];
    page.hide();
    await Promise.all(waiting);
    // While hidden, nothing waits for a timer that may never run.
    await product.track('c', {});
    // An accepted beacon settles the promise when the browser takes it, which can be before the
    // collector has stored the record.
    await vi.waitFor(() => expect(names()).toEqual(['a', 'b', 'c']));
    expect({ beacons: beacons.length, posts: posts.length }).toEqual(sent);
  });

  it('tries again when the collector cannot be reached, and delivers once', async () => {
    let failures = 1;
    const flaky: AnalyticsTransport = {
      ...webTransport,
      // The counter is compared before it drops: 1 > 0 rejects the first try, then 0 > 0 is false
      // and the second goes through.
      post: (url, body) =>
        failures-- > 0 ? Promise.reject(new TypeError('fetch failed')) : webTransport.post(url, body),
    };
    const { product, posts, names } = client({ transport: flaky, batching: { flushIntervalMs: 10 } });
    await product.track('a', {});
    expect(names()).toEqual(['a']);
    expect(posts).toHaveLength(2);
  });

  it('gives up after its attempts when the collector stays out of reach', async () => {
    const { product, posts } = client({
      endpoint: 'http://127.0.0.1:9/v1/analytics/product',
      batching: { flushIntervalMs: 5, maxAttempts: 2 },
    });
    // The first failure makes attempts 1, below the limit of 2, so the record is queued again; the
    // second makes it 2 and rejects the promise.
    await expect(product.track('a', {})).rejects.toBeInstanceOf(AnalyticsUnavailable);
    expect(posts).toHaveLength(2);
  });

  it('holds what waits through an offline spell, however long, and sends it once the network is back', async () => {
    const page = testPage();
    let cutOff = false;
    // The network goes away while the first batch is on its way, as when a phone loses its signal.
    const transport: AnalyticsTransport = {
      ...webTransport,
      post: (url, body) => {
        if (cutOff) return webTransport.post(url, body);
        cutOff = true;
        // Must come before the rejection: the batcher asks whether it is online once the post has
        // failed, and only then puts the batch back without spending an attempt.
        page.goOffline();
        return Promise.reject(new TypeError('Failed to fetch'));
      },
    };
    // With a single attempt allowed, counting the offline failure as a try would reject the first
    // event, so its delivery proves that it was not counted.
    const { product, posts, names } = client({
      transport,
      lifecycle: page,
      batching: { flushIntervalMs: 5, maxAttempts: 1 },
    });
    const first = product.track('a', {});
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    const second = product.track('b', {});
    // Ten flush intervals of 5 ms, long enough for a timer-driven try to show up in posts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing is tried without a network, so no attempt is spent.
    expect(posts).toHaveLength(1);
    page.goOnline();
    // The interrupted batch went back to the front of the queue, so a is still stored ahead of b.
    await Promise.all([first, second]);
    expect(names()).toEqual(['a', 'b']);
  });

  it('passes on the refusal of the collector without trying again', async () => {
    const { product, posts } = client({
      endpoint: `${collector.url}/v1/analytics/elsewhere`,
      batching: { flushIntervalMs: 5 },
    });
    // The code is taken from the collector's answer; an answer without a code and message would
    // give one built from the HTTP status.
    await expect(product.track('a', {})).rejects.toMatchObject({
      name: 'AnalyticsRefusal',
      code: 'not-found',
    });
    expect(posts).toHaveLength(1);
  });

  it.each([
    [
      'an event name over 128 characters',
      (p: ProductAnalyticsClient) => p.track('x'.repeat(129), {}),
      'invalid-argument',
    ],
    ['an empty event name', (p: ProductAnalyticsClient) => p.track('', {}), 'invalid-argument'],
    [
      'properties over their limit',
      (p: ProductAnalyticsClient) =>
        p.track('a', { eventProps: 'x'.repeat(ANALYTICS_LIMITS.maxPropertiesBytes + 1) }),
      'invalid-argument',
    ],
  ])('refuses %s before sending anything', async (_case, send, code) => {
    const { product, posts } = client({ batching: { flushIntervalMs: 5 } });
    await expect(send(product)).rejects.toMatchObject({ code });
    // Forces out anything that was queued by mistake, so the zero below does not merely mean that
    // the timer had not fired yet.
    await product.flush();
    expect(posts).toHaveLength(0);
  });

  it('carries the user id and identify records once a user is set', async () => {
    const { product, deviceId } = client({ batching: { flushIntervalMs: 5 } });
    product.setUserId('u1');
    // Identify is called first and the stored records are compared in order, so swapping these
    // calls would break the expectation.
    await Promise.all([product.identify({ 'User ID': 'u1' }), product.track('a', {})]);
    expect(collector.stored(deviceId)).toEqual([
      expect.objectContaining({ kind: 'identify', set: { 'User ID': 'u1' }, userId: 'u1' }),
      expect.objectContaining({ kind: 'event', name: 'a', userId: 'u1' }),
    ]);
  });
});

describe('the project key', () => {
  it.each([
    ['32 lower-case hexadecimal digits', '0123456789abcdef0123456789abcdef', true],
    ['32 upper-case hexadecimal digits', '0123456789ABCDEF0123456789ABCDEF', true],
    ['31 digits', '0123456789abcdef0123456789abcde', false],
    ['33 digits', '0123456789abcdef0123456789abcdef0', false],
    ['a letter beyond f', '0123456789abcdef0123456789abcdeg', false],
    ['surrounding spaces', ' 0123456789abcdef0123456789abcdef', false],
    ['nothing', '', false],
  ])('with %s is %s', (_case, key, valid) => {
    // Needs no collector, since only init is called and nothing is tracked. The case with a
    // leading space shows that init does not trim; projectKeyFrom does that for the build setting.
    const product = createProductAnalyticsClient();
    if (valid) expect(() => product.init(key)).not.toThrow();
    else expect(() => product.init(key)).toThrow(AnalyticsRefusal);
  });

  it('must be given before events are taken', async () => {
    // Built directly because the client helper calls init itself. The missing key shows up as a
    // rejected promise, not as an exception from track.
    const product = createProductAnalyticsClient({ endpoint: `${collector.url}/v1/analytics/product` });
    await expect(product.track('a', {})).rejects.toMatchObject({ code: 'not-initialized' });
  });
});
