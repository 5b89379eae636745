// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { applyOps, type DocumentOp } from '../../../common/documentOps';
import { createImmediateStorageDouble, createStorageDouble } from '../../platform/storage/testDouble';
import { seededRandom } from '../../services/random';
import { createDocumentsClient, type QueuedDocumentsClient } from './client';
import { keyValueLog, LOG_KEY, type LogStore } from './log';
import type { Timers } from './request';
import { createTabsDouble, type TabCoordination } from './tabs';

// What the sync must hold, as a model: tabs and devices change one day while the network fails them in every way
// it can, against the real cloud. Once everything settles, every change a tab made reached the cloud
// exactly once, each device's changes in the order of its log, the stored day is those changes laid one
// over the other in the order the cloud took them, and every tab shows it.
//
// SYNC_MODEL_SEED=n runs one schedule and prints it; SYNC_MODEL_RUNS=n sets how many random ones run.

let dir: string;
let app: FastifyInstance;
let token: string;
const UID = 'uModel';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-model-'));
  // The schedules keep a clock of their own, while the cloud's write rate counts real minutes: a thousand
  // schedules of one account write far more in a minute than a person could.
  app = await buildServer(testConfig(dir, { loadCatalogue: false, accountWritesPerMinute: 1_000_000 }));
  await app.ready();
  token = await app.idTokens.issue({ uid: UID });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Fault =
  /** The cloud stores the request; its answer never arrives. */
  | 'lose'
  /** The request reaches the cloud only after the device's next one, and its answer never arrives. */
  | 'late'
  /** The request reaches the cloud twice. */
  | 'twice'
  /** Neither the request nor its answer arrives until the device gives it up. */
  | 'hang';
type Edit = 'tick' | 'text' | 'insert' | 'remove' | 'move' | 'note';

type Step =
  | { do: 'edit'; device: number; tab: number; edit: Edit }
  | { do: 'ops'; device: number; tab: number; ops: DocumentOp[] }
  | { do: 'offline' | 'online'; device: number }
  | { do: 'fault'; device: number; fault: Fault }
  | { do: 'reload' | 'close'; device: number; tab: number }
  /** An edit, and the tab closes at once: before the log could take it. */
  | { do: 'crash'; device: number; tab: number; edit: Edit }
  | { do: 'open'; device: number }
  | { do: 'wait'; ticks: number }
  | { do: 'retryNow'; device: number }
  /** Lets the clients and the cloud work without time passing, then looks at the stored day. */
  | { do: 'check'; check: (day: Record<string, unknown>) => void };

/** Timers that fire only when the schedule lets time pass. */
function manualClock() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout(run, ms) {
      const id = next++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void due.delete(id as number),
  };
  return {
    timers,
    /** Moves to the next timer and runs every one due then; false when none is set. */
    advance(): boolean {
      if (due.size === 0) return false;
      now = Math.min(...[...due.values()].map((timer) => timer.at));
      for (const [id, timer] of [...due]) {
        if (timer.at > now) continue;
        due.delete(id);
        timer.run();
      }
      return true;
    },
  };
}

/** Lets the cloud and the clients do what they can without time passing. */
async function flush(rounds = 4) {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

interface Made {
  device: number;
  tab: string;
  ops: DocumentOp[];
}

/** What the cloud took: write ids in the order it first applied them, and their operations. */
interface CloudRecord {
  taken: string[];
  ops: Map<string, DocumentOp[]>;
}

/** The cloud in-process, reached as `fetch` would, with the faults of one device's network. */
function network(record: CloudRecord) {
  const net = { online: true, faults: [] as Fault[], late: [] as (() => Promise<unknown>)[] };
  async function deliver(url: string, init: RequestInit) {
    const answer = await app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url,
      headers: init.headers as Record<string, string>,
      ...(init.body ? { payload: String(init.body) } : {}),
    });
    if (answer.statusCode === 409) seen.conflicts += 1;
    if (init.method === 'PATCH' && answer.statusCode === 200) {
      const body = JSON.parse(String(init.body)) as { writes?: { id: string; ops: DocumentOp[] }[] };
      for (const write of body.writes ?? []) {
        if (record.ops.has(write.id)) continue;
        record.ops.set(write.id, write.ops);
        record.taken.push(write.id);
      }
    }
    return answer;
  }
  const fetchThrough: typeof fetch = async (input, init = {}) => {
    const url = new URL(String(input));
    const gone = new Promise<never>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
    gone.catch(() => {});
    if (!net.online) {
      seen.unreachable += 1;
      throw new TypeError('Failed to fetch');
    }
    const fault = init.method === 'PATCH' ? net.faults.shift() : undefined;
    if (fault) seen.faults += 1;
    const send = () => deliver(url.pathname, init);
    if (fault === 'hang') return gone;
    if (fault === 'late') {
      net.late.push(send);
      return gone;
    }
    const answer = await send();
    for (const late of net.late.splice(0)) await late();
    if (fault === 'twice') await send();
    if (fault === 'lose' || !net.online) throw new TypeError('Failed to fetch');
    if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    return new Response(answer.body, {
      status: answer.statusCode,
      headers: { 'content-type': 'application/json' },
    });
  };
  return Object.assign(net, { fetch: fetchThrough });
}

const query = (date: string) => [
  { field: 'userId', op: '==' as const, value: UID },
  { field: 'date', op: '==' as const, value: date },
];

interface Row {
  id: number;
  done: boolean;
  text: string;
}

/** One device: its storage, log, tabs and network, all sharing the world's clock. */
function device(
  index: number,
  world: { clock: ReturnType<typeof manualClock>; record: CloudRecord; date: string; random: () => number },
) {
  const storage = createStorageDouble();
  const immediate = createImmediateStorageDouble();
  const order: string[] = [];
  const kept = keyValueLog(storage);
  // The order of the device's log, as it numbered the entries.
  const log: LogStore = {
    ...kept,
    async append(entries) {
      const before = new Set((await kept.read()).entries.map((entry) => entry.id));
      await kept.append(entries);
      for (const entry of (await kept.read()).entries) {
        if (!before.has(entry.id) && !order.includes(entry.id)) order.push(entry.id);
      }
    },
  };
  const tabs = createTabsDouble();
  const net = network(world.record);
  const open: { tab: TabCoordination; docs: QueuedDocumentsClient }[] = [];
  return {
    index,
    net,
    order,
    log: kept,
    immediate,
    open,
    async openTab() {
      const tab = tabs.open();
      const docs = createDocumentsClient({
        baseUrl: 'http://cloud',
        idToken: async () => token,
        account: () => UID,
        storage,
        log,
        immediate,
        tabs: tab,
        fetch: net.fetch,
        timers: world.clock.timers,
        backoff: { firstMs: 100, maxMs: 800 },
        requestTimeoutMs: 1_000,
        random: world.random,
      });
      open.push({ tab, docs });
      // A page reads its day as it opens; offline, it has the device's copy.
      await docs.query('days', query(world.date)).catch(() => {});
      return docs;
    },
    close(at: number) {
      const [page] = open.splice(at, 1);
      page.docs.stop();
      tabs.close(page.tab);
    },
    /** The day as a tab shows it, without asking the cloud. */
    async shown(at: number) {
      const [day] = (await open[at].docs.queryOnDevice!('days', query(world.date))) ?? [];
      return day?.data;
    },
  };
}

const START: Row[] = [1, 2, 3].map((id) => ({ id, done: false, text: `row ${id}` }));

/** The operations of one edit as a person would make it on what the tab shows. */
function editOps(
  edit: Edit,
  day: Record<string, unknown>,
  pick: () => number,
  nextRow: () => number,
): DocumentOp[] {
  const rows = (day.tasks as Row[] | undefined) ?? [];
  const any = () => rows[Math.floor(pick() * rows.length)];
  const word = () => ['plan', 'walk', 'call', 'read'][Math.floor(pick() * 4)];
  if (edit === 'note') return [{ op: 'set', path: ['note'], value: word() }];
  if (edit === 'insert') {
    const after = rows.length > 0 && pick() < 0.7 ? any().id : null;
    const id = nextRow();
    return [{ op: 'insert', path: ['tasks'], row: { id, done: false, text: `row ${id}` }, after }];
  }
  if (rows.length === 0) return [];
  const row = any();
  if (edit === 'tick') return [{ op: 'set', path: ['tasks', { id: row.id }, 'done'], value: !row.done }];
  if (edit === 'text') return [{ op: 'set', path: ['tasks', { id: row.id }, 'text'], value: word() }];
  if (edit === 'remove') return [{ op: 'remove', path: ['tasks'], id: row.id }];
  const other = any();
  return other.id === row.id ? [] : [{ op: 'order', path: ['tasks'], ids: [other.id, row.id] }];
}

/** A random schedule: what the tabs do and what the network does to them. */
function randomSchedule(seed: number): Step[] {
  const pick = seededRandom(seed);
  const steps: Step[] = [];
  const tabsOf = [2 + Math.floor(pick() * 2), 1 + Math.floor(pick() * 2)];
  for (let device = 0; device < 2; device += 1) {
    for (let tab = 1; tab < tabsOf[device]; tab += 1) steps.push({ do: 'open', device });
  }
  const edits: Edit[] = ['tick', 'tick', 'text', 'insert', 'remove', 'move', 'note'];
  const faults: Fault[] = ['lose', 'late', 'twice', 'hang'];
  const length = 8 + Math.floor(pick() * 14);
  for (let i = 0; i < length; i += 1) {
    const device = pick() < 0.6 ? 0 : 1;
    const tab = Math.floor(pick() * 3);
    const roll = pick();
    if (roll < 0.55) steps.push({ do: 'edit', device, tab, edit: edits[Math.floor(pick() * edits.length)] });
    else if (roll < 0.63) steps.push({ do: pick() < 0.6 ? 'offline' : 'online', device });
    else if (roll < 0.75)
      steps.push({ do: 'fault', device, fault: faults[Math.floor(pick() * faults.length)] });
    else if (roll < 0.8) steps.push({ do: 'reload', device, tab });
    else if (roll < 0.82) steps.push({ do: 'close', device, tab });
    else if (roll < 0.84)
      steps.push({ do: 'crash', device, tab, edit: edits[Math.floor(pick() * edits.length)] });
    else if (roll < 0.87) steps.push({ do: 'open', device });
    else steps.push({ do: 'wait', ticks: 1 + Math.floor(pick() * 4) });
  }
  return steps;
}

let schedules = 0;
/** What the schedules made happen, to tell that they test something. */
const seen = { changes: 0, conflicts: 0, faults: 0, unreachable: 0 };

/**
 * Runs a schedule against the cloud, lets it settle and checks the outcome against the model; answers
 * the day as stored. Each schedule has a day of its own.
 */
async function run(steps: Step[], seed = 0): Promise<Record<string, unknown>> {
  const date = `${(schedules++ % 28) + 1}.${Math.floor(schedules / 28) + 1}.3000`;
  const { id } = await app.documents.add('days', {
    userId: UID,
    date,
    tasks: structuredClone(START) as unknown as [],
  });
  const world = {
    clock: manualClock(),
    record: { taken: [], ops: new Map() } as CloudRecord,
    date,
    random: seededRandom(seed + 1),
  };
  const devices = [device(0, world), device(1, world)];
  for (const each of devices) await each.openTab();
  const made = new Map<string, Made>();
  const pick = seededRandom(seed + 2);
  let rowIds = 100;
  const failures: string[] = [];

  const tabAt = (where: { device: number; tab: number }) => {
    const { open } = devices[where.device];
    return open.length === 0 ? -1 : where.tab % open.length;
  };
  async function change(
    where: { device: number; tab: number },
    ops: (day: Record<string, unknown>) => DocumentOp[],
    then?: () => void,
  ) {
    const at = tabAt(where);
    if (at < 0) return;
    const owner = devices[where.device];
    const day = await owner.shown(at);
    if (!day) return;
    const made_ = ops(day);
    if (made_.length === 0) return;
    const { tab, docs } = owner.open[at];
    docs
      .change('days', id, made_)
      .catch((error: unknown) => failures.push(`a change failed: ${String(error)}`));
    // Kept on the device before the call returned: the newest entry this tab holds.
    const unfiled = JSON.parse(owner.immediate.getItem(`${LOG_KEY}.unfiled.${tab.tabId}`) ?? '[]') as {
      id: string;
    }[];
    made.set(unfiled.at(-1)!.id, { device: where.device, tab: tab.tabId, ops: made_ });
    then?.();
  }

  for (const step of steps) {
    const owner = 'device' in step ? devices[step.device] : undefined;
    if (step.do === 'edit') await change(step, (day) => editOps(step.edit, day, pick, () => rowIds++));
    else if (step.do === 'crash') {
      await change(
        step,
        (day) => editOps(step.edit, day, pick, () => rowIds++),
        () => owner!.close(tabAt(step)),
      );
    } else if (step.do === 'ops') await change(step, () => structuredClone(step.ops));
    else if (step.do === 'offline') owner!.net.online = false;
    else if (step.do === 'online') owner!.net.online = true;
    else if (step.do === 'fault') owner!.net.faults.push(step.fault);
    else if (step.do === 'open') await owner!.openTab();
    else if (step.do === 'retryNow') owner!.open.forEach(({ docs }) => docs.retryNow());
    else if (step.do === 'check') {
      await flush(20);
      step.check((await app.documents.get('days', id))!.data);
    } else if (step.do === 'reload' || step.do === 'close') {
      const at = tabAt(step);
      if (at >= 0) owner!.close(at);
      if (step.do === 'reload' && at >= 0) await owner!.openTab();
    } else if (step.do === 'wait') {
      for (let tick = 0; tick < step.ticks; tick += 1) {
        await flush();
        world.clock.advance();
      }
    }
    await flush(1);
  }

  // Settling: every network mends, every device has a tab open, and time passes until nothing waits.
  for (const each of devices) {
    each.net.online = true;
    each.net.faults = [];
    if (each.open.length === 0) await each.openTab();
    each.open.forEach(({ docs }) => docs.retryNow());
  }
  const waiting = async () => {
    for (const each of devices) {
      if ((await each.log.read()).entries.length > 0) return true;
      if (each.immediate.keys().some((key) => key.startsWith(`${LOG_KEY}.unfiled.`))) return true;
      if (each.open.some(({ docs }) => docs.pendingCount() > 0)) return true;
    }
    return false;
  };
  for (let round = 0; round < 2_000 && (await waiting()); round += 1) {
    await flush();
    if (await waiting()) world.clock.advance();
  }
  await flush();

  seen.changes += made.size;
  const stored = (await app.documents.get('days', id))!.data;
  const model = world.record.taken.reduce(
    (day, writeId) => (made.has(writeId) ? applyOps(day, made.get(writeId)!.ops) : day),
    { userId: UID, date, tasks: START } as Record<string, unknown>,
  );
  if (await waiting()) failures.push('changes still wait after settling');
  const taken = world.record.taken;
  for (const [writeId, entry] of made) {
    if (!taken.includes(writeId))
      failures.push(`a change of device ${entry.device} ${entry.tab} never reached the cloud`);
  }
  if (taken.some((writeId) => !made.has(writeId))) failures.push('the cloud took a write nobody made');
  for (const each of devices) {
    const own = taken.filter((writeId) => made.get(writeId)?.device === each.index);
    const logged = each.order.filter((writeId) => made.has(writeId));
    if (JSON.stringify(own) !== JSON.stringify(logged))
      failures.push(`device ${each.index}'s changes reached the cloud out of its log's order`);
  }
  if (JSON.stringify(stored) !== JSON.stringify(model)) {
    failures.push(`stored ${JSON.stringify(stored)}\n  model  ${JSON.stringify(model)}`);
  }
  for (const each of devices) {
    const shown = await Promise.all(each.open.map((_, at) => each.shown(at)));
    const device0 = JSON.stringify(shown[0]);
    if (shown.some((day) => JSON.stringify(day) !== device0))
      failures.push(
        `device ${each.index}'s tabs show different days: ${shown.map((day) => JSON.stringify(day)).join(' / ')}`,
      );
    for (const [at, { docs }] of each.open.entries()) {
      await docs.query('days', query(date));
      const read = JSON.stringify(await each.shown(at));
      if (read !== JSON.stringify(stored))
        failures.push(`device ${each.index} tab ${at} shows ${read} after reading`);
    }
  }
  for (const each of devices) each.open.splice(0).forEach(({ docs }) => docs.stop());
  if (failures.length > 0) {
    throw new Error(
      `schedule ${seed} (SYNC_MODEL_SEED=${seed}) failed:\n${failures.join('\n')}\nsteps:\n${steps.map((step) => JSON.stringify(step)).join('\n')}`,
    );
  }
  return stored;
}

const tick = (id: number, value: unknown = true, field = 'done'): DocumentOp => ({
  op: 'set',
  path: ['tasks', { id }, field],
  value,
});
const rowOf = (day: Record<string, unknown>, id: number) => (day.tasks as Row[]).find((row) => row.id === id);

describe('faults once seen, each a fixed schedule', () => {
  it.each<[string, Step[], (day: Record<string, unknown>) => void]>([
    [
      'a later change of a row in one tab outlives an earlier one in another tab that goes on changing the day',
      [
        { do: 'open', device: 0 },
        { do: 'offline', device: 0 },
        { do: 'ops', device: 0, tab: 1, ops: [tick(1, 'B', 'text')] },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1, 'A', 'text')] },
        { do: 'ops', device: 0, tab: 1, ops: [tick(2, 'B', 'text')] },
        { do: 'online', device: 0 },
      ],
      (day) => expect([rowOf(day, 1)?.text, rowOf(day, 2)?.text]).toEqual(['A', 'B']),
    ],
    [
      'a tick from a tab that closed, then an untick from it reopened, leaves the row unticked',
      [
        { do: 'open', device: 0 },
        { do: 'offline', device: 0 },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1)] },
        { do: 'close', device: 0, tab: 0 },
        { do: 'open', device: 0 },
        { do: 'ops', device: 0, tab: 1, ops: [tick(1, false)] },
        { do: 'ops', device: 0, tab: 0, ops: [tick(2)] },
        { do: 'online', device: 0 },
      ],
      (day) => expect([rowOf(day, 1)?.done, rowOf(day, 2)?.done]).toEqual([false, true]),
    ],
    [
      'a tick taken back offline is sent though it looks idle, after another device’s tick of the row',
      [
        { do: 'ops', device: 1, tab: 0, ops: [tick(1)] },
        { do: 'wait', ticks: 2 },
        { do: 'offline', device: 0 },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1)] },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1, false)] },
        { do: 'online', device: 0 },
      ],
      (day) => expect(rowOf(day, 1)?.done).toBe(false),
    ],
    [
      'a tick whose answer was lost, then taken back, ends unticked',
      [
        { do: 'fault', device: 0, fault: 'lose' },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1)] },
        { do: 'wait', ticks: 1 },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1, false)] },
      ],
      (day) => expect(rowOf(day, 1)?.done).toBe(false),
    ],
    [
      'the tab whose older change lost shows the newer one, as every tab does',
      [
        { do: 'open', device: 0 },
        { do: 'offline', device: 0 },
        { do: 'ops', device: 0, tab: 1, ops: [tick(1, 'older', 'text')] },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1, 'newer', 'text')] },
        { do: 'online', device: 0 },
      ],
      (day) => expect(rowOf(day, 1)?.text).toBe('newer'),
    ],
    [
      'a request that hangs is given up and sent again',
      [
        { do: 'fault', device: 0, fault: 'hang' },
        { do: 'ops', device: 0, tab: 0, ops: [tick(2)] },
      ],
      (day) => expect(rowOf(day, 2)?.done).toBe(true),
    ],
    [
      'a closed tab’s waiting change goes out from another tab without undoing a newer one',
      [
        { do: 'open', device: 0 },
        { do: 'offline', device: 0 },
        { do: 'ops', device: 0, tab: 1, ops: [tick(2), tick(1, 'older', 'text')] },
        { do: 'wait', ticks: 1 },
        { do: 'online', device: 0 },
        { do: 'ops', device: 0, tab: 0, ops: [tick(1, 'newer', 'text'), tick(3)] },
        { do: 'close', device: 0, tab: 1 },
      ],
      (day) =>
        expect(day.tasks).toEqual([
          { id: 1, done: false, text: 'newer' },
          { id: 2, done: true, text: 'row 2' },
          { id: 3, done: true, text: 'row 3' },
        ]),
    ],
  ])('%s', async (_, steps, expectDay) => {
    expectDay(await run(steps));
  });

  it('gives up a hung request at once when told to try again', async () => {
    // No time passes between the tick and the try: the hung request does not hold the log up.
    await run([
      { do: 'fault', device: 0, fault: 'hang' },
      { do: 'ops', device: 0, tab: 0, ops: [tick(3)] },
      { do: 'check', check: (day) => expect(rowOf(day, 3)?.done).toBe(false) },
      { do: 'retryNow', device: 0 },
      { do: 'check', check: (day) => expect(rowOf(day, 3)?.done).toBe(true) },
    ]);
  });
});

describe('random schedules against the model', () => {
  const only = process.env.SYNC_MODEL_SEED;
  const runs = Number(process.env.SYNC_MODEL_RUNS ?? 1_000);
  it(
    only ? `replays schedule ${only}` : `holds for ${runs} schedules`,
    async () => {
      if (only) {
        console.log(
          randomSchedule(Number(only))
            .map((step) => JSON.stringify(step))
            .join('\n'),
        );
        await run(randomSchedule(Number(only)), Number(only));
        return;
      }
      const started = performance.now();
      for (let seed = 1; seed <= runs; seed += 1) await run(randomSchedule(seed), seed);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(
        `${runs} schedules in ${seconds} s: ${seen.changes} changes, ${seen.conflicts} conflicts, ${seen.faults} faults, ${seen.unreachable} requests offline`,
      );
    },
    120_000,
  );
});
