// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { analyticsFile, createJsonLinesStore } from './analytics/store';
import { openSqliteAccountStore } from './auth/accountStore.sqlite';
import { HASHING_LIMITS } from './auth/hashingQueue';
import { createIdTokens, loadSigningKeys } from './auth/idToken';
import { createAuthService, MESSAGES } from './auth/service';
import { cloudPlaces, type StartCloud, type TestCloud, waitFor } from './auth/testSupport';
import { LIMITS, memoryCounters } from './auth/throttle';
import { clientKey } from './clientAddress';
import { ACCOUNT_LIMITS } from './documents/quota';
import { JSON_PAGE_ROWS } from './store/types';
import { TEST_PASSWORD_HASH_COST, testConfig } from './config';

const KEY = '0123456789abcdef0123456789abcdef';

function inject(cloud: TestCloud, url: string, payload: unknown, client = '198.51.100.7') {
  return cloud.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress: client });
}
/**
 * The email is fixed, so these attempts add up against ann whichever client sends them; only the
 * password and the network vary.
 */
const login = (cloud: TestCloud, password: string, client: string) =>
  inject(cloud, '/v1/auth/login', { email: 'ann@example.com', password }, client);
const registerAnn = (cloud: TestCloud) =>
  inject(cloud, '/v1/auth/register', { email: 'ann@example.com', password: 'secret1' });

/** A job that holds one of libuv's threads (opening a FIFO blocks until a writer comes) until let go. */
function threadHolder(dir: string, name: string) {
  // The FIFO has to exist before hold opens it for reading or letGo for writing.
  const fifo = path.join(dir, name);
  execFileSync('mkfifo', [fifo]);
  // A FIFO's two ends wait for each other: hold's open returns once letGo's shell opens the path
  // for writing, and that shell in turn blocks until a reader is there. letGo may therefore be
  // called for a holder that is still queued; it resolves after that holder has had its turn. The
  // path reaches sh as $0, an argument, so it is never parsed as shell text.
  return {
    hold: async () => (await fs.promises.open(fifo, 'r')).close(),
    // Written from another process: this one's threads may all be taken.
    letGo: () =>
      new Promise<void>((resolve) => spawn('sh', ['-c', ': > "$0"', fifo]).on('exit', () => resolve())),
  };
}

/**
 * bytes sets only the length of the padding; the JSON around it makes the request a little larger.
 */
const analyticsBatch = (bytes: number) => ({
  projectKey: KEY,
  records: [
    {
      kind: 'event',
      name: 'today_end',
      properties: { eventProps: 'x'.repeat(bytes) },
      userId: null,
      deviceId: 'device-1',
      time: 1766458000000,
      insertId: 'a1',
    },
  ],
});

/** What it proves, whether it runs on every store (or once, where no store takes part), and the proof. */
type Case = [string, 'every store' | 'once', (start: StartCloud) => Promise<void>];

/** Each case starts the clouds it needs and proves one bound holds where a flood would break it. */
const cases: Case[] = [
  [
    'sign-in counters: a flood of new keys keeps each map bounded, and ended windows go as new ones come',
    'once',
    async () => {
      // The counter reads this variable as its time, so windows end only when the case moves it.
      let clock = 0;
      const counter = memoryCounters(1000).counter('failedLoginsPerAddress', () => clock);
      for (let i = 0; i < 5000; i += 1) await counter.take(`new-${i}@example.com`);
      expect(counter.size()).toBe(1000);
      // The newest keys stay counted; the oldest were the ones let go.
      expect(await counter.take('new-4999@example.com')).toBe(true);
      // Moves past the window of all 1000 keys still held, without waiting for real time.
      clock += LIMITS.failedLoginsPerAddress.windowMs;
      // Each new count drops a few ended windows, so they are gone before new ones fill the room.
      for (let i = 0; i < 250; i += 1) await counter.take(`after-${i}@example.com`);
      // Only the 250 new keys are left, so the 1000 old ones went during 250 calls, four or more
      // per call on average. Had the ended windows stayed until room was needed, the size would
      // still read 1000.
      expect(counter.size()).toBe(250);
    },
  ],
  [
    'sign-in counters: a client past its limit leaves no trace under the addresses it tries',
    'every store',
    async (start) => {
      const cloud = await start();
      try {
        const client = '203.0.113.9';
        // Each try names another address, so no single address gathers failures and only the
        // client's own counter fills up.
        const tries = (email: string) =>
          inject(cloud, '/v1/auth/login', { email, password: 'wrong-one' }, client);
        for (let i = 0; i < LIMITS.failedSignInsPerClient.max; i += 1)
          expect((await tries(`guess${i}@example.com`)).statusCode).toBe(400);
        // The client is refused by its own limit here, before ann has an account. What follows
        // shows that this refused try was not charged to her.
        expect((await tries('ann@example.com')).statusCode).toBe(429);
        // ann's own allowance is whole: ten wrong ones from her own network before hers is refused.
        await registerAnn(cloud);
        for (let i = 0; i < LIMITS.failedLoginsPerAddressAndClient.max; i += 1)
          expect((await login(cloud, `wrong${i}`, '192.0.2.1')).statusCode).toBe(400);
        // The right password is refused as well: once the limit for this address and client is
        // reached, knowing the password does not get past it.
        expect((await login(cloud, 'secret1', '192.0.2.1')).statusCode).toBe(429);
      } finally {
        await cloud.close();
      }
    },
  ],
  [
    'lockout: wrong passwords from ten networks leave the owner signing in from her own',
    'every store',
    async (start) => {
      const cloud = await start();
      try {
        expect((await registerAnn(cloud)).statusCode).toBe(200);
        const guess = (net: number, i: number) => login(cloud, `wrong${i}`, `203.0.113.${net + 1}`);
        // Nine networks up to their own limit, and a tenth only short of it: 99 in all.
        for (let net = 0; net < 10; net += 1) {
          // Nine networks with ten guesses and one with nine make 9 × 10 + 9 = 99, each still
          // answered as a plain wrong password.
          for (let i = 0; i < (net < 9 ? 10 : 9); i += 1) expect((await guess(net, i)).statusCode).toBe(400);
        }
        // The first network has used its ten guesses, so even the right password is refused from
        // there.
        const refused = await login(cloud, 'secret1', '203.0.113.1');
        expect(refused.statusCode).toBe(429);
        expect(refused.json().error.message).toBe(MESSAGES.tooManyFailures);
        expect((await login(cloud, 'secret1', '192.0.2.1')).statusCode).toBe(200);
        // The address as a whole still has a ceiling against guesses from everywhere.
        expect((await guess(9, 9)).statusCode).toBe(400);
        // The guess before was the hundredth wrong one and was still answered 400. This one comes
        // from an eleventh network with no failures, so only the count for the whole address can
        // refuse it. It also shows that ann's successful sign-in did not clear that count.
        expect((await guess(10, 0)).statusCode).toBe(429);
      } finally {
        await cloud.close();
      }
    },
  ],
  [
    'client limits: every address of one IPv6 /64 is one client, the next /64 another',
    'every store',
    async (start) => {
      // Both spellings share the first four groups, 2001:db8:1:2, once leading zeros are dropped;
      // the last four do not enter the key.
      expect(clientKey('2001:db8:1:2::1')).toBe(clientKey('2001:0db8:0001:0002:ffff:1:2:3'));
      // An IPv4 client seen through an IPv6 socket gets the same key as its plain IPv4 form, so it
      // cannot be counted as two clients.
      expect(clientKey('::ffff:192.0.2.5')).toBe('192.0.2.5');
      const cloud = await start();
      try {
        const tries = (client: string, i: number) =>
          inject(cloud, '/v1/auth/login', { email: `g${i}@example.com`, password: 'wrong-one' }, client);
        // The last group is i + 1 in hex: i = 0 gives ::1, i = 9 gives ::a, i = 15 gives ::10.
        // Every try uses a new address and a new email, so the failures can only add up through
        // the shared /64.
        for (let i = 0; i < LIMITS.failedSignInsPerClient.max; i += 1)
          expect((await tries(`2001:db8:1:2::${(i + 1).toString(16)}`, i)).statusCode).toBe(400);
        // This address was never used before, but it lies in the exhausted /64 and is refused at
        // once. The next line changes only the fourth group, from 2 to 3, and starts with a fresh
        // allowance.
        expect((await tries('2001:db8:1:2:abcd::1', 99)).statusCode).toBe(429);
        expect((await tries('2001:db8:1:3::1', 99)).statusCode).toBe(400);
      } finally {
        await cloud.close();
      }
    },
  ],
  [
    'password hashing: sign-ins wait in a queue of their own while a file is served, and a full share is refused',
    'every store',
    async (start) => {
      const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-abuse-web-'));
      fs.mkdirSync(path.join(webRoot, 'assets'));
      fs.writeFileSync(path.join(webRoot, 'assets', 'main-Ab12Cd34.js'), 'console.log("Brivelot");');
      const cloud = await start({}, { webRoot });
      // Four is libuv's default number of threads. If all four holders ran at once, nothing would
      // be left for reading a file.
      const holders = Array.from({ length: 4 }, (_, i) => threadHolder(webRoot, `hold-${i}`));
      try {
        // Registering hashes a password too, so it has to finish before the holders occupy the
        // queue.
        expect((await registerAnn(cloud)).statusCode).toBe(200);
        const { hashing } = cloud.app.accounts;
        // Four hashes that hold their thread: only as many as the queue runs at once take one.
        const held = holders.map((h) => hashing.run(`holder-${holders.indexOf(h)}`, h.hold));
        // One client trying many addresses at once gets its share of the queue, and no more.
        const signIns = Array.from({ length: HASHING_LIMITS.perClient + 1 }, (_, i) =>
          inject(cloud, '/v1/auth/login', { email: `g${i}@example.com`, password: 'wrong-one' }, '192.0.2.1'),
        );
        // A sign-in from another network still gets a place behind the flood and is expected to
        // succeed in the end.
        const other = login(cloud, 'secret1', '192.0.2.2');
        // Two of the four holders run and two wait. Of the perClient + 1 sign-ins one is refused
        // and perClient wait, and ann's login adds one more: 2 + perClient + 1.
        await waitFor(() => hashing.load().waiting === 2 + HASHING_LIMITS.perClient + 1);
        expect(hashing.load().running).toBe(HASHING_LIMITS.concurrency);

        // Reading the file needs a libuv thread. The answer arrives while the holders still block
        // theirs, so the queue must have left some free.
        const file = await cloud.app.inject({ method: 'GET', url: '/assets/main-Ab12Cd34.js' });
        expect(file.statusCode).toBe(200);
        expect(file.body).toBe('console.log("Brivelot");');
        // The count is unchanged, so the file was served during the jam and not after the queue
        // had moved on.
        expect(hashing.load().waiting).toBe(2 + HASHING_LIMITS.perClient + 1);

        // The holders must be let go before held is awaited, since their jobs cannot end without a
        // writer. All four are released together; the two still queued take their turn as threads
        // come free.
        await Promise.all(holders.map((h) => h.letGo()));
        await Promise.all(held);
        const statuses = (await Promise.all(signIns)).map((r) => r.statusCode);
        // The sign-ins that waited were all processed and failed on their password with 400;
        // exactly one, past the client's share, got 429.
        expect(statuses.filter((s) => s === 400)).toHaveLength(HASHING_LIMITS.perClient);
        const busy = (await Promise.all(signIns)).find((r) => r.statusCode === 429);
        expect(busy?.json().error.message).toBe(MESSAGES.hashingBusy);
        expect((await other).statusCode).toBe(200);
      } finally {
        await cloud.close();
        fs.rmSync(webRoot, { recursive: true, force: true });
      }
    },
  ],
  [
    'analytics: one network stores at most its hourly allowance, then 429 and nothing more',
    'every store',
    async (start) => {
      const cloud = await start();
      try {
        const file = analyticsFile(cloud.dataDir);
        const statuses: number[] = [];
        for (let i = 0; i < 20; i += 1) {
          const res = await inject(cloud, '/v1/analytics/product', analyticsBatch(2_000_000), '203.0.113.4');
          statuses.push(res.statusCode);
        }
        // Sixteen batches carry 16 × 2,000,000 = 32,000,000 bytes of padding, below the 33,554,432
        // bytes of 32 MiB. A seventeenth would bring it to 34,000,000, so the last four are
        // refused.
        expect(statuses.slice(0, 16)).toEqual(Array(16).fill(200));
        expect(statuses.slice(16)).toEqual(Array(4).fill(429));
        // Checks the file itself, so a batch that was answered 429 but written anyway would show
        // up here.
        expect(fs.statSync(file).size).toBeLessThanOrEqual(32 * 1024 * 1024);
        // Another network has its own.
        expect(
          (await inject(cloud, '/v1/analytics/product', analyticsBatch(10), '203.0.113.5')).statusCode,
        ).toBe(200);
      } finally {
        await cloud.close();
      }
    },
  ],
  [
    'analytics: forgetting an account works line by line through a file larger than one string can hold',
    'once',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-abuse-forget-'));
      try {
        const file = analyticsFile(dir);
        const store = createJsonLinesStore(file);
        // This record is appended first and so sits at the very start of the file, where the check
        // after forget looks for it.
        const mine = { service: 'product', receivedAt: 'now', kind: 'identify', userId: 'uid-1', set: {} };
        await store.append([mine as never]);
        // 600 MB of other people's events: more than V8's longest string (512 MiB).
        const line = JSON.stringify({
          service: 'product',
          kind: 'event',
          userId: 'someone',
          pad: 'x'.repeat(1e6),
        });
        const out = fs.openSync(file, 'a');
        // Each chunk is 60 lines of about 1 MB, and ten of them make 600 lines. Writing in chunks
        // is needed because the whole content would not fit in one string.
        const chunk = (line + '\n').repeat(60);
        for (let i = 0; i < 10; i += 1) fs.writeSync(out, chunk);
        fs.closeSync(out);
        // Guards the setup: with a smaller file the case would pass even if forget read everything
        // into one string.
        expect(fs.statSync(file).size).toBeGreaterThan(512 * 1024 * 1024);

        await store.forget('uid-1');
        // Only the first 200 bytes are read, as the test cannot load the file as a string either.
        // userId comes before the long pad in each line, so it falls inside that piece.
        const fd = fs.openSync(file, 'r');
        const start = Buffer.alloc(200);
        fs.readSync(fd, start, 0, 200, 0);
        fs.closeSync(fd);
        expect(start.toString()).not.toContain('uid-1');
        expect(start.toString()).toContain('"userId":"someone"');
        // The text is ASCII, so length equals bytes, plus one for each newline. An exact match
        // means all 600 other lines were kept whole and only the one record is gone.
        expect(fs.statSync(file).size).toBe(600 * (line.length + 1));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  ],
  [
    'framework errors: a bad address, an over-long identifier and a malformed header carry the security headers',
    'once',
    async (start) => {
      const cloud = await start();
      try {
        // Real connections are needed because inject bypasses Node's HTTP parser, which is what
        // rejects a malformed header before any route is reached. Port 0 takes whichever port is
        // free.
        await cloud.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = cloud.app.server.address() as net.AddressInfo;
        // In order: a path whose percent-encoding breaks off, an identifier of 120 characters, and
        // a header value with a control character in it.
        const answers = [
          await rawRequest(port, 'GET /v1/documents/days/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\n\r\n'),
          await rawRequest(
            port,
            `PATCH /v1/documents/days/${'a'.repeat(120)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
          ),
          await rawRequest(port, 'GET /healthz HTTP/1.1\r\nHost: localhost\r\nX-Bad: a\u0001b\r\n\r\n'),
        ];
        expect(answers.map((a) => a.split('\r\n')[0])).toEqual([
          'HTTP/1.1 400 Bad Request',
          'HTTP/1.1 414 URI Too Long',
          'HTTP/1.1 400 Bad Request',
        ]);
        for (const answer of answers) {
          // Header names are case-insensitive, so the head is lowered before comparing. The part
          // after the blank line must parse as JSON as it stands.
          const head = answer.split('\r\n\r\n')[0].toLowerCase();
          expect(head).toContain('x-content-type-options: nosniff');
          expect(head).toContain('referrer-policy: strict-origin-when-cross-origin');
          expect(head).toContain("content-security-policy: default-src 'self'");
          expect(JSON.parse(answer.split('\r\n\r\n')[1]).error.code).toBe('invalid-argument');
        }
      } finally {
        await cloud.close();
      }
    },
  ],
  [
    'password reset: answered before the store is asked anything, for a known address as for an unknown one',
    'once',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-abuse-reset-'));
      const store = openSqliteAccountStore(dir);
      const asked: string[] = [];
      // Notes the name of each store method the service calls, then runs it on the real store.
      // Calls the store makes to itself go past the proxy and are not noted.
      const watched = new Proxy(store, {
        get: (target, name: keyof typeof store) =>
          typeof target[name] === 'function'
            ? (...args: unknown[]) => {
                asked.push(String(name));
                return (target[name] as (...a: unknown[]) => unknown)(...args);
              }
            : target[name],
      });
      const sent: string[] = [];
      const service = createAuthService({
        store: watched,
        idTokens: createIdTokens(crypto.randomBytes(32)),
        refreshSecret: crypto.randomBytes(32),
        mailer: { send: async (mail) => void sent.push(mail.to), close: () => {} },
        verifiers: {},
        publicBaseUrl: 'https://app.brivelot.test',
        scryptLogN: TEST_PASSWORD_HASH_COST,
      });
      try {
        await service.register('ann@example.com', 'secret1', 'client');
        for (const email of ['ann@example.com', 'nobody@example.com']) {
          // Registration has already asked the store, so the list is emptied before each request
          // and shows only what happened up to its answer.
          asked.length = 0;
          await service.requestPasswordReset(email, 'client');
          // If the answer waited for a lookup, its timing could tell a known address from an
          // unknown one.
          expect(asked).toEqual([]);
        }
        // The mail goes out after the request was answered, so it has to be waited for; only the
        // registered address gets one.
        await waitFor(() => sent.length === 1);
        expect(sent).toEqual(['ann@example.com']);
      } finally {
        await store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  ],
  [
    'files: the data folder is the owner’s alone, and so is every file the cloud writes into it',
    'once',
    async (start) => {
      const cloud = await start();
      try {
        const { dataDir } = cloud;
        // Opens the folder to other users on purpose, so that the second start has something to
        // correct.
        fs.chmodSync(dataDir, 0o755);
        await cloud.app.close();
        // A second start over a folder another user could read closes it again.
        const again = await start({}, { dataDir });
        const { idToken } = (await registerAnn(again)).json();
        const day = await again.app.inject({
          method: 'POST',
          url: '/v1/documents/days',
          headers: { authorization: `Bearer ${idToken}` },
          payload: { data: { userId: (await again.app.idTokens.verify(idToken))?.uid, date: '4.1.2027' } },
        });
        expect(day.statusCode).toBe(201);
        // Together with the day above, this request and the reset below make the cloud write to
        // its documents, its analytics and its outbox, so each kind of file exists when the modes
        // are read.
        await inject(again, '/v1/analytics/product', analyticsBatch(10));
        await inject(again, '/v1/auth/password-reset', { email: 'ann@example.com' });
        await waitFor(
          () =>
            fs.existsSync(path.join(dataDir, 'outbox')) &&
            fs.readdirSync(path.join(dataDir, 'outbox')).length === 2,
        );
        // Maps each path below the folder to its permission bits in octal; the mask drops the file
        // type, so 0o100600 becomes '600'. This runs before again is closed because SQLite's -wal
        // and -shm files normally vanish with the last connection.
        const modes = Object.fromEntries(
          fs
            .readdirSync(dataDir, { recursive: true, encoding: 'utf8' })
            .map((name) => [name, (fs.statSync(path.join(dataDir, name)).mode & 0o777).toString(8)]),
        );
        // Without this list the loop below would pass over files that were never written. Further
        // files are allowed and are checked there as well.
        expect(Object.keys(modes)).toEqual(
          expect.arrayContaining([
            'documents.sqlite',
            'documents.sqlite-wal',
            'documents.sqlite-shm',
            'accounts.sqlite',
            'signing-key',
            'analytics/events.jsonl',
            'outbox',
          ]),
        );
        // The listing holds only what is inside the folder, so the folder itself is checked on its
        // own: 755 before the restart, 700 now.
        expect((fs.statSync(dataDir).mode & 0o777).toString(8)).toBe('700');
        for (const [name, mode] of Object.entries(modes)) {
          // The name stands on both sides so that a failure shows which file has the wrong mode.
          expect([name, mode]).toEqual([
            name,
            fs.statSync(path.join(dataDir, name)).isDirectory() ? '700' : '600',
          ]);
        }
        await again.close();
      } finally {
        // The app behind this cloud was closed above, so an error from closing it again is dropped
        // and cannot hide the result of the case.
        await cloud.close().catch(() => {});
      }
    },
  ],
  [
    'keys: a signing key under 32 bytes is refused at start, and the previous key’s tokens still hold',
    'once',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-abuse-keys-'));
      try {
        const config = testConfig(dataDir);
        // One byte is refused, and so are 31, just short of the limit. The old key below has
        // exactly 32 and is accepted.
        expect(() => loadSigningKeys(config, { AUTH_SIGNING_KEY: 'k' })).toThrow(/at least 32 bytes/);
        expect(() => loadSigningKeys(config, { AUTH_SIGNING_KEY: 'k'.repeat(31) })).toThrow(
          /at least 32 bytes/,
        );
        const old = 'o'.repeat(32);
        const fresh = 'n'.repeat(40);
        const before = createIdTokens(loadSigningKeys(config, { AUTH_SIGNING_KEY: old }));
        const token = await before.issue({ uid: 'ann' });
        // Changing the key: fresh signs from now on, while old is kept only to check tokens issued
        // before the change.
        const rotated = createIdTokens(
          loadSigningKeys(config, { AUTH_SIGNING_KEY: fresh, AUTH_SIGNING_KEY_PREVIOUS: old }),
        );
        expect(await rotated.verify(token)).toMatchObject({ uid: 'ann' });
        // New tokens are signed with the new key only.
        expect(await before.verify(await rotated.issue({ uid: 'ann' }))).toBeNull();
        // Once the previous key is no longer configured, tokens signed with it stop working, even
        // if they have not expired.
        const dropped = createIdTokens(loadSigningKeys(config, { AUTH_SIGNING_KEY: fresh }));
        expect(await dropped.verify(token)).toBeNull();
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  ],
  [
    'quota: an account stores up to its quota (413 past it), writes up to its rate (429 past it), and others are untouched',
    'every store',
    async (start) => {
      const cloud = await start({}, { accountStorageMiB: 2 });
      try {
        const ann = (await registerAnn(cloud)).json();
        const bob = (
          await inject(cloud, '/v1/auth/register', { email: 'bob@example.com', password: 'secret1' })
        ).json();
        const addDay = (who: { idToken: string; account: { uid: string } }, note: string) =>
          cloud.app.inject({
            method: 'POST',
            url: '/v1/documents/days',
            headers: { authorization: `Bearer ${who.idToken}` },
            payload: { data: { userId: who.account.uid, date: '4.1.2027', note } },
          });
        // Two such notes take 1800 KiB and fit in the 2048 KiB quota; a third would need 2700 KiB.
        const big = 'x'.repeat(900 * 1024);
        expect((await addDay(ann, big)).statusCode).toBe(201);
        expect((await addDay(ann, big)).statusCode).toBe(201);
        const full = await addDay(ann, big);
        expect(full.statusCode).toBe(413);
        expect(full.json().error.code).toBe('quota-exceeded');
        // Counts what was stored: the refused day must not have left a document behind.
        const days = await cloud.app.inject({
          method: 'POST',
          url: '/v1/documents/days/query',
          headers: { authorization: `Bearer ${ann.idToken}` },
          payload: { where: [{ field: 'userId', op: '==', value: ann.account.uid }] },
        });
        expect(days.json().documents).toHaveLength(2);
        // bob can store the same note while ann is full, so the quota is counted per account.
        expect((await addDay(bob, big)).statusCode).toBe(201);

        // One minute that does not pass, however long the writes take.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
        const statuses: number[] = [];
        try {
          // The loop runs one time more than the limit allows. Only Date is frozen; real timers
          // keep running, so requests can still complete.
          for (let i = 0; i <= ACCOUNT_LIMITS.writesPerMinute; i += 1)
            statuses.push((await addDay(bob, 'a')).statusCode);
        } finally {
          // Restored even when a write fails, or the cases after this one would run on a frozen
          // clock.
          vi.useRealTimers();
        }
        // The last write but one is left unchecked, because its answer depends on whether bob's
        // large day counts in the same minute. With a limit of 5, six writes are sent: the first
        // four must pass and the sixth must be refused.
        expect(statuses.slice(0, -2)).toEqual(Array(ACCOUNT_LIMITS.writesPerMinute - 1).fill(201));
        expect(statuses.at(-1)).toBe(429);
      } finally {
        await cloud.close();
      }
    },
  ],
  [
    'answers of any size: queries, whole collections and the export are sent page by page, never as one text',
    'every store',
    async (start) => {
      const cloud = await start();
      try {
        const ann = (await registerAnn(cloud)).json();
        const auth = { authorization: `Bearer ${ann.idToken}` };
        // Three full pages and five rows more, so the answers have to cross page borders and end
        // on a partial page. Every date is different: i = 27 gives 28.1.2027 and i = 28 gives
        // 1.2.2027.
        const dates = Array.from(
          { length: 3 * JSON_PAGE_ROWS + 5 },
          (_, i) => `${(i % 28) + 1}.${Math.floor(i / 28) + 1}.2027`,
        );
        // Added one after another, since the answers are compared with dates in this same order.
        for (const date of dates) {
          await cloud.app.inject({
            method: 'POST',
            url: '/v1/documents/days',
            headers: auth,
            payload: { data: { userId: ann.account.uid, date, recсurentActivities: [] } },
          });
        }
        const query = await cloud.app.inject({
          method: 'POST',
          url: '/v1/documents/days/query',
          headers: auth,
          payload: { where: [{ field: 'userId', op: '==', value: ann.account.uid }] },
        });
        const exported = await cloud.app.inject({ url: '/v1/account/export', headers: auth });
        const quotes = await cloud.app.inject({ url: '/v1/documents/quotes', headers: auth });
        for (const answer of [query, exported, quotes]) {
          expect(answer.statusCode).toBe(200);
          // A chunked answer without content-length was started before its full size was known,
          // which is the sign of sending it in pieces.
          expect(answer.headers['transfer-encoding']).toBe('chunked');
          expect(answer.headers['content-length']).toBeUndefined();
        }
        // Comparing the full list in order would reveal a row lost, repeated or moved where two
        // pages meet.
        expect(query.json().documents.map((d: { data: { date: string } }) => d.data.date)).toEqual(dates);
        expect(exported.json().documents.days.map((d: { data: { date: string } }) => d.data.date)).toEqual(
          dates,
        );
        // Laid out as one JSON.stringify(…, null, 2) of the whole file would be.
        expect(exported.body).toBe(JSON.stringify(exported.json(), null, 2));
      } finally {
        await cloud.close();
      }
    },
  ],
];

/** Sends bytes as they are and reads the whole answer (the cloud closes these connections). */
function rawRequest(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    // Keeps a character whose bytes are split between two chunks from being decoded as garbage.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
      // One answer is all these need; a kept-alive connection is ended once it is complete.
      const [head, body = ''] = answer.split('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(head)?.[1];
      // content-length counts bytes, so the body is measured in bytes too. Without that header the
      // answer is complete only when the server closes the connection.
      if (length !== undefined && Buffer.byteLength(body) >= Number(length)) socket.end();
    });
    // close also follows an error, but by then the promise is already rejected and this resolve
    // does nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

// Runs the table once per storage place. Cases marked 'once' run only under the place named
// SQLite, so renaming it would silently leave them out.
describe.each(cloudPlaces())('the cloud under abuse, on %s', (place, start) => {
  it.each(cases.filter(([, where]) => where === 'every store' || place === 'SQLite'))(
    '%s',
    async (_name, _where, run) => run(start),
  );
});
