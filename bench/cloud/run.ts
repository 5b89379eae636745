/**
 * Throughput and latency of the document API, on SQLite and on PostgreSQL,
 * against a server process started here: a no-op route as the ceiling (and a
 * second one with the same signed-in JSON framing as the document routes), the
 * user query by `uid`, the three-day query and a day update of about 20 KB,
 * at 1, 50 and 200 connections, with 10,000 users and 30 days each loaded
 * first. Beside them, on the 60-row day every active account has: a tick sent
 * as one operation, the same tick sent as the whole changed field, and a small
 * GET, to compare in one run. Prints figures, with the server's CPU time per request (steadier than
 * throughput on a shared machine); never fails a run on them.
 *
 *   npm run bench:cloud            both stores (PostgreSQL from BENCH_DATABASE_URL, or a throwaway server)
 *   BENCH_SECONDS=10 npm run bench:cloud  longer runs
 *   BENCH_STORES=sqlite npm run bench:cloud
 *   BENCH_ROUTES=update,uid BENCH_CONNECTIONS=50 npm run bench:cloud   some routes (by part of their name) only
 *   BENCH_CPU_PROF=/tmp/prof npm run bench:cloud   the server writes a CPU profile there when it stops
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { createIdTokens } from '../../server/auth/idToken';
import { openPostgresStore } from '../../server/store/postgres';
import { openSqliteStore } from '../../server/store/sqlite';
import type { DocumentData, DocumentStore } from '../../server/store/types';

/**
 * Working directory of the child processes, so the relative script paths below resolve wherever
 * the benchmark is started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const DAYS_PER_USER = 30;
/** Accounts the load is spread over (each request needs that account's token). */
const ACTIVE_USERS = Math.min(USERS, 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * '1,50,200' becomes [1, 50, 200]; each entry is a separate run of every selected route.
 */
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '1,50,200').split(',').map(Number);
/**
 * Undefined when unset, which measure() takes as no filter.
 */
const ROUTES = process.env.BENCH_ROUTES?.split(',');
const CPU_PROFILE_DIR = process.env.BENCH_CPU_PROF;
const STORES = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',');

/**
 * The ids here and in dayId and dayKey are built the same way for loading and for querying. If the
 * two sides differ, the queries match no documents.
 */
const userId = (i: number) => `bench${i}`;
/**
 * The x keeps account and day apart: account 1, day 12 is day1x12 and account 11, day 2 is
 * day11x2.
 */
const dayId = (i: number, d: number) => `day${i}x${d}`;
/** Day keys of the 30 days loaded for every account: 1.6.2025 to 30.6.2025. */
const dayKey = (d: number) => `${d + 1}.6.2025`;

function userDocument(i: number): DocumentData {
  return {
    uid: userId(i),
    profile: {
      firstName: '',
      lastName: '',
      displayName: `Bench ${i}`,
      profileUrl: null,
      email: `b${i}@example.com`,
    },
    settings: {
      meditationSkipped: false,
      mindSetSkipped: false,
      moodSkipped: false,
      topActivitiesSkipped: false,
    },
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    recсurentActivities: [],
    selectedFocusAreas: [],
    quotesUsed: [],
    isNew: false,
  };
}

/**
 * Day d counts from 0, so d = 29 is 30.6.2025: the one day still open and without a mood. isNew is
 * set for d = 6, 13, 20 and 27.
 */
function dayDocument(i: number, d: number): DocumentData {
  return {
    date: dayKey(d),
    userId: userId(i),
    userActivities: [],
    customActivities: [],
    reincarnatedActivities: [],
    topActivities: [],
    dayEnded: d < 29,
    mindset: null,
    mood: d < 29 ? { id: d % 5, isSelected: true, imageType: 'Okay' } : null,
    isPlanned: true,
    isNew: d % 7 === 6,
    offeredActivities: {},
    tasks: [],
    mindsets: [],
  };
}

/** Rows of a planned day, about 600 bytes each, as My Day keeps them. */
function plannedRows(count: number, selected: (n: number) => boolean) {
  const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
    (text, id) => ({ id, text, isSelected: id % 2 === 0 }),
  );
  return Array.from({ length: count }, (_, n) => ({
    id: `${n}1001-1-${n}walk for`,
    originalId: `1001-1-${n}`,
    name: `Walk for 20 min, row ${n}`,
    isSelected: selected(n),
    activity: {
      id: `1001-1-${n}`,
      parentFA: '1001',
      parentId: '1001-1',
      name: 'Walk for ${a}',
      defaultDuration: '20 min',
      repeat: { perDay: 1, everyDay: false, week, daysPerWeek: 4 },
      type: 'min',
      reminderStatus: false,
    },
  }));
}

const HEAVY_ROWS = 80_000;
const HEAVY_DAY = 'heavy0';

const FULL_DAY_ROWS = 60;
/** The day of every active account that holds a full plan: 60 rows, about 58 KB. */
const FULL_DAY = DAYS_PER_USER - 1;

function fullDayDocument(i: number): DocumentData {
  return {
    ...dayDocument(i, FULL_DAY),
    userActivities: plannedRows(FULL_DAY_ROWS, (n) => n % 3 === 0),
    reincarnatedActivities: plannedRows(36, () => false),
  };
}

/** A day as My Day writes it back: about 20 KB of rows. */
function dayUpdate(seed: number): string {
  const rows = plannedRows(32, (n) => (n + seed) % 3 === 0);
  return JSON.stringify({ data: { reincarnatedActivities: rows, isPlanned: true, dayEnded: false } });
}

async function preload(store: DocumentStore) {
  const started = Date.now();
  const BATCH = 500;
  for (let first = 0; first < USERS; first += BATCH) {
    const users = [];
    const days = [];
    for (let i = first; i < Math.min(first + BATCH, USERS); i++) {
      users.push({ id: `user${i}`, data: userDocument(i) });
      for (let d = 0; d < DAYS_PER_USER; d++) days.push({ id: dayId(i, d), data: dayDocument(i, d) });
    }
    await store.upsert('users', users);
    await store.upsert('days', days);
  }
  const fullDays = [];
  for (let i = 0; i < ACTIVE_USERS; i++) fullDays.push({ id: dayId(i, FULL_DAY), data: fullDayDocument(i) });
  await store.upsert('days', fullDays);
  // A person's day with 80,000 small rows (about 1 MB), for the heavy operations.
  const heavyRows = Array.from({ length: HEAVY_ROWS }, (_, id) => ({ id }));
  await store.upsert('days', [
    { id: HEAVY_DAY, data: { ...dayDocument(0, 0), date: '1.7.2025', rows: heavyRows } },
  ]);
  // A small catalogue collection, for the small GET.
  await store.upsert('mindsets', [{ id: '1', data: { id: 1, text: 'I can do hard things.' } }]);
  console.log(
    `  loaded ${USERS} users and ${USERS * DAYS_PER_USER} days in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the socket is listening.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves after the probe has closed, since the server could not bind the port while the
      // probe still held it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server in its own process and returns once /healthz answers with a success status, so
 * measuring never includes the start-up.
 */
async function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const profile = CPU_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${CPU_PROFILE_DIR}`] : [];
  // Node is run directly, not through npx or a shell, so child.pid is the server itself: the CPU
  // figures read that pid and SIGTERM goes to it. Its stderr is passed through, so start-up errors
  // show in the terminal.
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'bench/cloud/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // 600 tries with 100 ms between them: at least a minute before giving up.
  for (let tries = 0; tries < 600; tries++) {
    // Checked on each round, so a server that crashes during start is reported at once and not
    // after all the tries.
    if (child.exitCode !== null) throw new Error('the server exited during start');
    // A refused connection counts as not ready yet; without the second handler the first early
    // fetch would reject and end the run.
    if (
      await fetch(`${url}/healthz`).then(
        (res) => res.ok,
        () => false,
      )
    )
      return { child, url };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit event does not come again for a process that has already ended, so waiting for it
    // here would hang.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    // The server closes and exits by itself on SIGTERM, which also gives Node the chance to write
    // the CPU profile.
    child.kill('SIGTERM');
  });
}

/**
 * One line of the final table: a store, a route and a connection count. Latencies are in
 * milliseconds.
 */
interface Figure {
  store: string;
  route: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** The server process's CPU time per request answered, in µs (null where /proc cannot tell). */
  cpuPerRequest: number | null;
}

/** CPU seconds the process has used so far (user + system), from /proc; null elsewhere. */
function cpuSecondsOf(pid: number): number | null {
  try {
    // The process name stands in parentheses and may contain spaces, so the line is cut after it.
    // What is left starts at field 3, which puts field 14 at index 11 and field 15 at index 12.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime are fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    // Where there is no /proc the read throws, and the CPU column shows a dash while the rest of
    // the run goes on.
    return null;
  }
}

async function measure(store: string, url: string, signingKey: string, pid: number): Promise<Figure[]> {
  const tokens = createIdTokens(new TextEncoder().encode(signingKey));
  const bearer: string[] = [];
  for (let i = 0; i < ACTIVE_USERS; i++) bearer.push(`Bearer ${await tokens.issue({ uid: userId(i) })}`);
  const pick = () => Math.floor(Math.random() * ACTIVE_USERS);
  const updates = Array.from({ length: 16 }, (_, seed) => dayUpdate(seed));
  const json = (auth: string) => ({ authorization: auth, 'content-type': 'application/json' });

  console.log(
    `  full day: ${(Buffer.byteLength(JSON.stringify(fullDayDocument(0))) / 1024).toFixed(1)} KB, ${FULL_DAY_ROWS} rows`,
  );
  // Every connection ticks days of its own, so its ticks meet no conflict; it keeps each day's version
  // and tick from the answers.
  const versions = new Map<number, number>();
  // autocannon clears a connection's context between its requests, so days go round all accounts:
  // a day comes again only a thousand requests later, long after its last answer.
  const turns = { next: 0 };
  const tickedDay = (context: Record<string, unknown>) => {
    const turn = turns.next++;
    const i = turn % ACTIVE_USERS;
    context.account = i;
    const round = Math.floor(turn / ACTIVE_USERS);
    return { i, row: round % FULL_DAY_ROWS, isSelected: round % 2 === 0 };
  };
  const keepVersion = (status: number, body: string, context: Record<string, unknown>) => {
    const answer = JSON.parse(body) as { version?: number; document?: { version: number } };
    const version = status === 409 ? answer.document?.version : answer.version;
    if (version !== undefined) versions.set(context.account as number, version);
  };
  // Loaded once, then written over by the full day: version 2.
  const versionOf = (i: number) => versions.get(i) ?? 2;
  const fieldBodies = new Map<string, string>();
  const wholeFieldBody = (row: number, isSelected: boolean) => {
    const key = `${row}:${isSelected}`;
    let body = fieldBodies.get(key);
    if (body === undefined) {
      const rows = plannedRows(FULL_DAY_ROWS, (n) => (n === row ? isSelected : n % 3 === 0));
      body = JSON.stringify({ data: { userActivities: rows } });
      fieldBodies.set(key, body);
    }
    return body;
  };
  const fullDayPath = (i: number) => `/v1/documents/days/${dayId(i, FULL_DAY)}`;

  const routes: {
    route: string;
    request: (context: Record<string, unknown>) => {
      method: string;
      path: string;
      headers?: Record<string, string>;
      body?: string;
    };
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }[] = [
    { route: 'no-op ceiling (GET /healthz)', request: () => ({ method: 'GET', path: '/healthz' }) },
    {
      // The same framing as a query (signed in, JSON body in, JSON out) without the store's work.
      route: 'framed no-op ceiling (signed-in POST, JSON body)',
      request: () => {
        const i = pick();
        return {
          method: 'POST',
          path: '/bench/no-op',
          headers: json(bearer[i]),
          body: JSON.stringify({ where: [{ field: 'uid', op: '==', value: userId(i) }] }),
        };
      },
    },
    {
      route: 'user by uid',
      request: () => {
        const i = pick();
        return {
          method: 'POST',
          path: '/v1/documents/users/query',
          headers: json(bearer[i]),
          body: JSON.stringify({ where: [{ field: 'uid', op: '==', value: userId(i) }] }),
        };
      },
    },
    {
      route: 'three days (userId, date in 3 keys)',
      request: () => {
        const i = pick();
        const d = Math.floor(Math.random() * (DAYS_PER_USER - 2));
        return {
          method: 'POST',
          path: '/v1/documents/days/query',
          headers: json(bearer[i]),
          body: JSON.stringify({
            where: [
              { field: 'userId', op: '==', value: userId(i) },
              { field: 'date', op: 'in', value: [dayKey(d), dayKey(d + 1), dayKey(d + 2)] },
            ],
          }),
        };
      },
    },
    {
      route: 'day update (~20 KB)',
      request: () => {
        const i = pick();
        return {
          method: 'PATCH',
          path: `/v1/documents/days/${dayId(i, Math.floor(Math.random() * DAYS_PER_USER))}`,
          headers: json(bearer[i]),
          body: updates[i % updates.length],
        };
      },
    },
    {
      route: 'small GET (a collection of one small document)',
      request: () => ({
        method: 'GET',
        path: '/v1/documents/mindsets',
        headers: { authorization: bearer[pick()] },
      }),
    },
    {
      route: 'tick as one operation (60-row day)',
      request: (context) => {
        const { i, row, isSelected } = tickedDay(context);
        const ops = [
          {
            op: 'set',
            path: ['userActivities', { id: `${row}1001-1-${row}walk for` }, 'isSelected'],
            value: isSelected,
          },
        ];
        return {
          method: 'PATCH',
          path: fullDayPath(i),
          headers: json(bearer[i]),
          body: JSON.stringify({ ops, baseVersion: versionOf(i) }),
        };
      },
      onResponse: keepVersion,
    },
    {
      route: 'tick as the whole field (60-row day)',
      request: (context) => {
        const { i, row, isSelected } = tickedDay(context);
        return {
          method: 'PATCH',
          path: fullDayPath(i),
          headers: json(bearer[i]),
          body: wholeFieldBody(row, isSelected),
        };
      },
      onResponse: keepVersion,
    },
  ];
  console.log(`  update body: ${(Buffer.byteLength(updates[0]) / 1024).toFixed(1)} KB`);

  const figures: Figure[] = [];
  for (const { route, request, onResponse } of routes) {
    if (ROUTES && !route.includes('no-op') && !ROUTES.some((part) => route.includes(part))) continue;
    for (const connections of CONNECTIONS) {
      const cpuBefore = cpuSecondsOf(pid);
      const result = await autocannon({
        url,
        connections,
        duration: SECONDS,
        requests: [{ setupRequest: (base, context) => ({ ...base, ...request(context) }), onResponse }],
      });
      figures.push({
        store,
        route,
        connections,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        failures: result.non2xx + result.errors + result.timeouts,
        cpuPerRequest: cpuPerRequest(cpuBefore, cpuSecondsOf(pid), result.requests.total),
      });
      const last = figures[figures.length - 1];
      console.log(
        `  ${route} @${connections}: ${last.rps.toFixed(0)} req/s, p50 ${last.p50} ms, p99 ${last.p99} ms, server CPU ${last.cpuPerRequest ?? '–'} µs/req${last.failures ? `, ${last.failures} failed` : ''}`,
      );
    }
  }
  await heavyOperations(url, bearer[0]);
  return figures;
}

/**
 * One PATCH asking much work of the day with 80,000 rows, while `/healthz` is asked again and again:
 * how long the PATCH takes to be answered, and the slowest `/healthz` meanwhile.
 */
async function heavyOperations(url: string, auth: string) {
  const bodies: [string, unknown][] = [
    [
      '16 orders of 10,000 ids',
      Array.from({ length: 16 }, (_, k) => ({
        op: 'order',
        path: ['rows'],
        ids: Array.from({ length: 10_000 }, (_, n) => (n * 7 + k * 13) % HEAVY_ROWS),
      })),
    ],
    ['2,000 removes', Array.from({ length: 2000 }, (_, n) => ({ op: 'remove', path: ['rows'], id: n * 3 }))],
    [
      '2,000 sets of missing rows',
      Array.from({ length: 2000 }, (_, n) => ({ op: 'set', path: ['rows', { id: -n - 1 }, 'x'], value: 1 })),
    ],
  ];
  /** Asks `/healthz` one request after another until `done`, and answers the slowest answer's time. */
  const pollHealth = async (until: { done: boolean }) => {
    let slowest = 0;
    while (!until.done) {
      const started = performance.now();
      await fetch(`${url}/healthz`).then((res) => res.arrayBuffer());
      slowest = Math.max(slowest, performance.now() - started);
    }
    return slowest;
  };
  const idle = { done: false };
  const idlePoll = pollHealth(idle);
  await new Promise((resolve) => setTimeout(resolve, 200));
  idle.done = true;
  console.log(`  slowest /healthz over 200 ms with nothing else asked: ${(await idlePoll).toFixed(1)} ms`);
  for (const [what, ops] of bodies) {
    const body = JSON.stringify({ ops, baseVersion: 1 });
    const patching = { done: false };
    const health = pollHealth(patching);
    const started = performance.now();
    const res = await fetch(`${url}/v1/documents/days/${HEAVY_DAY}`, {
      method: 'PATCH',
      headers: { authorization: auth, 'content-type': 'application/json' },
      body,
    });
    const answeredIn = performance.now() - started;
    await res.arrayBuffer();
    patching.done = true;
    const slowestHealth = await health;
    console.log(
      `  heavy PATCH, ${what} (${(body.length / 1024).toFixed(0)} KB) on ${HEAVY_ROWS} rows: ${res.status} in ${answeredIn.toFixed(0)} ms; slowest /healthz meanwhile ${slowestHealth.toFixed(1)} ms`,
    );
  }
}

/**
 * For example, 2 s of CPU before, 5 s after and 60,000 requests give 3,000,000 / 60,000 = 50 µs.
 * The explicit null checks let a reading of 0 s count as a real value.
 */
function cpuPerRequest(before: number | null, after: number | null, requests: number): number | null {
  return before === null || after === null || requests === 0
    ? null
    : Math.round(((after - before) * 1e6) / requests);
}

const isCeiling = (f: Figure) => f.route.includes('no-op');

function report(figures: Figure[]) {
  // The ceiling from the same store and connection count, or undefined if there is none. It
  // matches the start of the label, because 'no-op' also occurs inside the framed label.
  const ceilingRps = (f: Figure, framed: boolean) =>
    figures.find(
      (c) =>
        c.store === f.store &&
        c.connections === f.connections &&
        c.route.startsWith(framed ? 'framed no-op' : 'no-op'),
    )?.rps;
  // 12,000 req/s against a ceiling of 30,000 gives 0.40. A ceiling that is absent or 0 gives a
  // dash instead of a division by zero.
  const ratio = (f: Figure, framed: boolean) => {
    const ceiling = ceilingRps(f, framed);
    return ceiling ? (f.rps / ceiling).toFixed(2) : '–';
  };
  console.log(
    '\n| store | route | conns | req/s | × ceiling | × framed ceiling | p50 ms | p99 ms | server CPU µs/req | failed |',
  );
  console.log('|---|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const f of figures) {
    console.log(
      `| ${f.store} | ${f.route} | ${f.connections} | ${f.rps.toFixed(0)} | ${ratio(f, false)} | ${ratio(f, true)} | ${f.p50} | ${f.p99} | ${f.cpuPerRequest ?? '–'} | ${f.failures} |`,
    );
  }
  const documentRoutes = figures.filter((f) => f.store === 'sqlite' && !isCeiling(f));
  if (documentRoutes.length) {
    // With a ceiling of 30,000 req/s each document route needs 15,000 at that connection count,
    // and one that falls short turns the answer to no. An absent ceiling counts as infinite, so it
    // gives no as well.
    const halfOf = (framed: boolean) =>
      documentRoutes.every((f) => f.rps >= (ceilingRps(f, framed) ?? Infinity) / 2) ? 'yes' : 'no';
    const p99Under20 = documentRoutes.filter((f) => f.connections === 50).every((f) => f.p99 < 20);
    console.log(
      `\nSQLite: every document route ≥ half the no-op ceiling: ${halfOf(false)}; ≥ half the framed ceiling: ${halfOf(true)}; p99 < 20 ms at 50 connections: ${p99Under20 ? 'yes' : 'no'}`,
    );
  }
}

/** A PostgreSQL server for the run: the one named, or a throwaway one of our own. */
function postgresFor(): { url: string; stop(): void } | null {
  const named = process.env.BENCH_DATABASE_URL;
  // A server named by the caller is not ours to shut down, so its stop() does nothing.
  if (named) return { url: named, stop() {} };
  try {
    // The script has to be sourced, as its variables would otherwise be lost with the shell; the
    // echo hands three of them back. Its own output is discarded so that only those three words
    // arrive, and && makes a failed start exit with an error, which ends in the null below.
    const out = execFileSync(
      'bash',
      [
        '-c',
        'source scripts/pg-throwaway.sh && pg_throwaway_start >/dev/null && echo "$TEST_DATABASE_URL $PG_THROWAWAY_DIR $PG_THROWAWAY_BIN"',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    ).trim();
    const [url, dir, bin] = out.split(' ');
    return {
      url,
      // A new shell knows nothing of the one that started the server, so the directory and the
      // binaries' path are handed back to it through the environment.
      stop() {
        execFileSync('bash', ['-c', 'source scripts/pg-throwaway.sh && pg_throwaway_stop'], {
          cwd: ROOT,
          env: { ...process.env, PG_THROWAWAY_DIR: dir, PG_THROWAWAY_BIN: bin },
        });
      },
    };
  } catch {
    return null;
  }
}

/**
 * One store from start to end: load it, close it, start the server on the same data, measure, then
 * clean up. An empty list means the store was skipped.
 */
async function benchStore(kind: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-bench-'));
  const signingKey = crypto.randomBytes(32).toString('hex');
  // Passed on to the server's environment. DATA_DIR is the directory the SQLite store is loaded
  // into below, and WEB_ROOT names a folder that is not created here.
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    AUTH_SIGNING_KEY: signingKey,
    WEB_ROOT: path.join(dataDir, 'none'),
  };
  let postgres: ReturnType<typeof postgresFor> = null;
  try {
    let store: DocumentStore;
    if (kind === 'postgres') {
      postgres = postgresFor();
      if (!postgres) {
        console.log('PostgreSQL: no server (set BENCH_DATABASE_URL or install postgresql); skipped');
        // The outer finally still runs on this path and removes the temporary directory.
        return [];
      }
      // Eight random hex digits give each run a schema name of its own, such as bench_1f2e3d4c.
      // The server must be given the same name to find the loaded rows.
      const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
      store = await openPostgresStore({ connectionString: postgres.url, schema });
      Object.assign(env, { DATABASE_URL: postgres.url, DATABASE_SCHEMA: schema });
    } else {
      store = openSqliteStore(dataDir);
      // startServer spreads env after process.env, so this replaces a DATABASE_URL set in the
      // shell.
      env.DATABASE_URL = '';
    }
    console.log(`${kind}:`);
    await preload(store);
    // Closed before the server starts, so the server is the only one with the data open while it
    // is measured.
    await store.close();
    const { child, url } = await startServer(env);
    try {
      // The await matters: returning the bare promise would run the finally at once and stop the
      // server in the middle of the first run.
      return await measure(kind, url, signingKey, child.pid!);
    } finally {
      await stopServer(child);
    }
  } finally {
    // Comes after the inner finally, so the server has exited before its database is stopped and
    // its data directory deleted.
    postgres?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const figures: Figure[] = [];
console.log(
  `Cloud benchmark: ${SECONDS} s per run, connections ${CONNECTIONS.join('/')}, ${os.cpus().length} cores`,
);
// One store at a time, so the two servers never compete for the machine's cores.
for (const kind of STORES) figures.push(...(await benchStore(kind)));
report(figures);
