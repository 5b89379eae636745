// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { type Analytics, createAnalytics } from './analytics';
import { createCloudAnalyticsClient } from './cloudClient';
import { ANALYTICS_EVENT_NAMES, type AnalyticsEventName } from './names';
import { createProductAnalyticsClient } from './productClient';
import { installScreenTracking, type ScreenAppearance } from './screenTracking';
import { startCollector, type TestCollector } from './testCollector';

/**
 * 32 hexadecimal digits, the form a project key must have; the table below has a row with a key
 * that breaks it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

let collector: TestCollector;
/**
 * Counts the setups, so that each gets its own source name on the collector they share.
 */
let runs = 0;

// One collector serves all the tests here. It must be up before `analyticsFor` runs, which reads
// its URL.
beforeAll(async () => {
  collector = await startCollector();
});
afterAll(() => collector.close());

/**
 * A field left out takes a working default, so a case names only the part it wants to fail.
 */
interface Setup {
  projectKey?: string;
  productPath?: string;
  cloudPath?: string;
  started?: boolean;
}

/** Analytics with both clients pointing at the real collector, and the failures it logged. */
function analyticsFor({
  projectKey = KEY,
  productPath = '/v1/analytics/product',
  cloudPath = '/v1/analytics/cloud',
  started = true,
}: Setup = {}) {
  // Sent as the product client's device id and as the cloud client's app instance id, so one
  // lookup by this name finds the records of both services and none of another run.
  const source = `run-${++runs}`;
  // A short interval, so that batches go out by themselves soon after an event and the tests need
  // not wait long.
  const batching = { flushIntervalMs: 5 };
  const product = createProductAnalyticsClient({
    endpoint: collector.url + productPath,
    deviceId: source,
    batching,
  });
  const cloud = createCloudAnalyticsClient({
    endpoint: collector.url + cloudPath,
    appInstanceId: source,
    batching,
  });
  const logged: Array<{ tag: string; error: unknown }> = [];
  const analytics = createAnalytics({
    product,
    cloud,
    projectKey,
    log: (tag, error) => logged.push({ tag, error }),
  });
  // Skipped for the case where product analytics was never started; `track` must then log a
  // failure and send nothing.
  if (started) analytics.initializeAnalytics();
  const reached = (service: 'product' | 'cloud') =>
    collector.stored(source).filter((record) => record.service === service);
  /** Lets every send that was started finish, including a cloud send that follows a product one. */
  const settle = async () => {
    await product.flush();
    // The cloud send only begins after the product one has gone through. Without this pause the
    // cloud flush could run before there is anything to flush, and a late record would be missed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await cloud.flush();
  };
  // `tags` and `reached` are functions, so each call reads the state of that moment and can be
  // polled while sends are under way.
  return { analytics, logged, reached, settle, tags: () => logged.map((entry) => entry.tag) };
}

const circular: Record<string, unknown> = { name: 'loop' };
// Closes the loop after the object exists; JSON.stringify throws on such a value, as it does on a
// bigint.
circular.self = circular;

describe('track', () => {
  it.each<{
    case: string;
    setup?: Setup;
    name?: AnalyticsEventName;
    properties?: Record<string, unknown>;
    /**
     * The JSON text expected under `eventProps` at each service, or null when no record may
     * arrive. The rows show the order of the sends: a product failure also keeps the event from
     * the cloud, while a cloud failure leaves the product record in place.
     */
    product: string | null;
    cloud: string | null;
    /**
     * The whole log in order, not just tags that must occur: a bad project key logs once at the
     * start and once more for the event.
     */
    tags: string[];
  }>([
    { case: 'an empty record', properties: {}, product: '{}', cloud: '{}', tags: [] },
    { case: 'no record at all', properties: undefined, product: '{}', cloud: '{}', tags: [] },
    {
      case: 'properties, as their JSON text',
      name: 'FA_view',
      properties: { focusArea: 'Fitness', days: ['Monday'] },
      product: '{"focusArea":"Fitness","days":["Monday"]}',
      cloud: '{"focusArea":"Fitness","days":["Monday"]}',
      tags: [],
    },
    {
      case: 'properties that refer to themselves',
      properties: circular,
      product: null,
      cloud: null,
      tags: ['saveTrackFunc'],
    },
    {
      case: 'a number JSON cannot write',
      properties: { n: 10n },
      product: null,
      cloud: null,
      tags: ['saveTrackFunc'],
    },
    {
      case: 'product analytics not started',
      setup: { started: false },
      properties: {},
      product: null,
      cloud: null,
      tags: ['saveTrackFunc'],
    },
    {
      case: 'a project key that is not 32 hexadecimal digits',
      setup: { projectKey: 'not-a-key' },
      properties: {},
      product: null,
      cloud: null,
      tags: ['initializeAnalytics error', 'saveTrackFunc'],
    },
    {
      case: 'the product collector refusing',
      setup: { productPath: '/v1/analytics/nowhere' },
      properties: {},
      product: null,
      cloud: null,
      tags: ['saveTrackFunc'],
    },
    {
      case: 'the cloud collector refusing',
      setup: { cloudPath: '/v1/analytics/nowhere' },
      properties: {},
      product: '{}',
      cloud: null,
      tags: ['logEvent error'],
    },
  ])('with $case', async ({ setup, name = 'intro_getstarted', properties, product, cloud, tags }) => {
    const run = analyticsFor(setup);
    // Nothing is returned, not even a promise, so a caller cannot wait for the sends or see them
    // fail; the outcome is read from the log and the collector instead.
    expect(run.analytics.track(name, properties)).toBeUndefined();

    // Waits for the last sign of each outcome: the expected log entries for a failure, otherwise
    // the cloud record, which comes after the product one.
    await vi.waitFor(() => {
      if (tags.length > 0) expect(run.tags()).toEqual(tags);
      else expect(run.reached('cloud')).toHaveLength(1);
    });
    // Gives unwanted sends time to arrive; without it the checks for empty lists could pass too
    // early.
    await run.settle();

    expect(run.reached('product').map((record) => [record.name, record.properties])).toEqual(
      product === null ? [] : [[name, { eventProps: product }]],
    );
    expect(run.reached('cloud').map((record) => [record.kind, record.name, record.params])).toEqual(
      cloud === null ? [] : [['event', name, { eventProps: cloud }]],
    );
    // Checked again after settling, to catch a further failure logged after the wait had already
    // been satisfied.
    expect(run.tags()).toEqual(tags);
  });
});

describe('screens', () => {
  it('reports a screen as a product event and a cloud screen view', async () => {
    const run = analyticsFor();
    run.analytics.trackScreen('MyDay');
    await vi.waitFor(() => expect(run.reached('cloud')).toHaveLength(1));
    await run.settle();
    // The product service gets the screen inside the event name, with no properties; the cloud
    // gets the bare name in a field of its own.
    expect(run.reached('product')).toEqual([
      expect.objectContaining({ kind: 'event', name: 'MyDay screen view', properties: {} }),
    ]);
    expect(run.reached('cloud')).toEqual([
      expect.objectContaining({ kind: 'screen_view', screen_name: 'MyDay' }),
    ]);
  });

  it('reports each appearance of a screen, also a reappearance, and no top-bar element', async () => {
    const run = analyticsFor();
    // Does nothing until `installScreenTracking` subscribes; from then on it holds the tracker's
    // listener, and calling it plays the part of the navigation.
    let appear: (appearance: ScreenAppearance) => void = () => {};
    installScreenTracking(
      {
        onScreenAppeared: (listener) => {
          appear = listener;
          return () => {};
        },
      },
      run.analytics.trackScreen,
    );
    appear({ componentName: 'MyDay', componentType: 'Component' });
    appear({ componentName: 'Activities', componentType: 'Component' });
    appear({ componentName: 'TopBarTitle', componentType: 'TopBarTitle' });
    // Activities closed: My Day is on top again.
    appear({ componentName: 'MyDay', componentType: 'Component' });

    // Four appearances give three records, since the top-bar title is passed over by its component
    // type. The second "MyDay" counts as well: repeats are not merged.
    await vi.waitFor(() => expect(run.reached('cloud')).toHaveLength(3));
    await run.settle();
    expect(run.reached('cloud').map((record) => record.screen_name)).toEqual([
      'MyDay',
      'Activities',
      'MyDay',
    ]);
    expect(run.reached('product').map((record) => record.name)).toEqual([
      'MyDay screen view',
      'Activities screen view',
      'MyDay screen view',
    ]);
  });
});

describe('the user', () => {
  it('identifies the account and sets user properties on product analytics only', async () => {
    const run = analyticsFor();
    run.analytics.identifyUserForAnalytics({
      uid: 'u1',
      displayName: 'Ana',
      emailVerified: true,
      isAnonymous: false,
      phoneNumber: null,
      photoURL: null,
      providerId: 'google.com',
    });
    run.analytics.trackUserProperty('number_goals_selected', 2);
    run.analytics.trackUserProperties([
      { propertyName: 'goals', property: ['Run a 5K', 'Sleep well'] },
      { propertyName: 'focus_area', property: ['Fitness'] },
    ]);
    // Tracked last as a marker: the calls before it send nothing to the cloud, so the arrival of
    // this event there is what the test can wait for.
    run.analytics.track(ANALYTICS_EVENT_NAMES.mindset, { mindset: 'Calm' });
    await vi.waitFor(() => expect(run.reached('cloud')).toHaveLength(1));
    await run.settle();

    // Picking the same four fields from every record leaves `name` or `set` undefined where a
    // record has none, which `toEqual` treats as absent. The uid is expected twice in the first
    // set, as "User ID" and as `id`, and as `userId` on every later record.
    expect(
      run.reached('product').map(({ kind, set, name, userId }) => ({ kind, set, name, userId })),
    ).toEqual([
      {
        kind: 'identify',
        userId: 'u1',
        set: {
          'User ID': 'u1',
          id: 'u1',
          displayName: 'Ana',
          emailVerified: true,
          isAnonymous: false,
          phoneNumber: null,
          photoURL: null,
          providerId: 'google.com',
        },
      },
      { kind: 'identify', userId: 'u1', set: { number_goals_selected: 2 } },
      { kind: 'identify', userId: 'u1', set: { goals: ['Run a 5K', 'Sleep well'], focus_area: ['Fitness'] } },
      { kind: 'event', userId: 'u1', name: 'mindset' },
    ]);
    // Three identify records went to the product service; the cloud must hold the event alone.
    expect(run.reached('cloud').map((record) => record.kind)).toEqual(['event']);
    expect(run.tags()).toEqual([]);
  });

  // The casts pass values the types forbid, as untyped data could at run time. Each row names the
  // tag its failure is logged under; the single and the plural user property calls share one.
  it.each<[string, (analytics: Analytics) => void, string]>([
    ['no account', (a) => a.identifyUserForAnalytics(null as never), 'identifyUserForAnalytics error'],
    [
      'a value JSON cannot write',
      (a) => a.trackUserProperty('push_token', { n: 1n }),
      'trackUserProperty error',
    ],
    ['an empty screen name', (a) => a.trackScreen(''), 'trackScreen error'],
    [
      'user properties that are no list',
      (a) => a.trackUserProperties(null as never),
      'trackUserProperty error',
    ],
    [
      'a missing user property entry',
      (a) => a.trackUserProperties([null as never]),
      'trackUserProperty error',
    ],
    [
      'an account without a uid',
      (a) => a.identifyUserForAnalytics({} as never),
      'identifyUserForAnalytics error',
    ],
    [
      'a uid the collector would not take',
      (a) => a.identifyUserForAnalytics({ uid: 'u'.repeat(129) }),
      'identifyUserForAnalytics error',
    ],
  ])('logs and swallows the failure of %s; later events still arrive', async (_case, call, tag) => {
    const run = analyticsFor();
    expect(() => call(run.analytics)).not.toThrow();
    // A failure may be logged only after the call has returned, so the tag is waited for.
    await vi.waitFor(() => expect(run.tags()).toContain(tag));
    run.analytics.track('mindset', {});
    await vi.waitFor(() => expect(run.reached('cloud').filter((r) => r.kind === 'event')).toHaveLength(1));
    // Exactly one product event also shows that the empty screen name produced none. `userId` is
    // null because no row identified an account successfully.
    expect(run.reached('product').filter((r) => r.kind === 'event')).toEqual([
      expect.objectContaining({ name: 'mindset', userId: null }),
    ]);
  });
});
