import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { importJWK, jwtVerify } from 'jose';

import type { PushSubscriptionJson } from './store';

// A push service on this machine, as the sender meets one: it checks the VAPID identification (RFC 8292)
// and decrypts each message (RFC 8291, aes128gcm) with the private key of a subscription made here, then
// answers as real services do, by the subscription's name: 201, or 404, 410, 413, 429.

export interface ReceivedPush {
  subscription: string;
  ttl: number;
  urgency: string | undefined;
  payload: string;
}

/** A browser's side of a subscription: the address and keys it hands over, and what decrypts for it. */
export interface TestSubscription {
  json: PushSubscriptionJson;
  privateKey: crypto.ECDH;
  authSecret: Buffer;
}

const STATUS: Record<string, number> = { gone: 410, missing: 404, big: 413, busy: 429 };

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291: the record's header names the sender's key; the content key comes from both keys and auth. */
export function decryptAes128gcm(body: Buffer, subscription: TestSubscription): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const receiverKey = subscription.privateKey.getPublicKey();
  const shared = subscription.privateKey.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = hkdf(subscription.authSecret, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends in a 2 and any number of zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('not the last record');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks `Authorization: vapid t=<JWT>, k=<key>`: an ES256 JWT for this origin, signed by that key. */
async function checkVapid(header: string | undefined, origin: string, expectedKey: string | null) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [, token, key] = match;
  if (expectedKey !== null && key !== expectedKey) throw new Error('another application server key');
  const point = Buffer.from(key, 'base64url');
  const publicKey = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
  const { payload } = await jwtVerify(token, publicKey, { audience: origin, algorithms: ['ES256'] });
  const nowSeconds = Date.now() / 1000;
  if (!payload.exp || payload.exp > nowSeconds + 24 * 3600) throw new Error('VAPID token lives too long');
  if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub))
    throw new Error('no subject');
}

export async function startPushReceiver(options: { vapidPublicKey?: string } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-push-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const cert = fs.readFileSync(path.join(dir, 'cert.pem'));
  const key = fs.readFileSync(path.join(dir, 'key.pem'));
  fs.rmSync(dir, { recursive: true, force: true });

  const subscriptions = new Map<string, TestSubscription>();
  const received: ReceivedPush[] = [];
  const refusals: string[] = [];
  let origin = '';

  const server = https.createServer({ cert, key }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const name = decodeURIComponent((request.url ?? '').split('/').pop() ?? '');
        const subscription = subscriptions.get(name);
        try {
          if (request.method !== 'POST' || !subscription) throw new Error(`unknown subscription ${name}`);
          await checkVapid(request.headers.authorization, origin, options.vapidPublicKey ?? null);
          if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const payload = decryptAes128gcm(Buffer.concat(chunks), subscription);
          const status = STATUS[name.split('-')[0]] ?? 201;
          if (status === 201) {
            received.push({
              subscription: name,
              ttl: Number(request.headers.ttl),
              urgency: request.headers.urgency as string | undefined,
              payload,
            });
          }
          response.writeHead(status, status === 429 ? { 'retry-after': '120' } : {}).end();
        } catch (error) {
          refusals.push(String(error));
          response.writeHead(400).end();
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    /** The sender trusts this receiver's certificate only. */
    agent: new https.Agent({ ca: cert }),
    received,
    /** Messages that failed a check here; a correct sender leaves this empty. */
    refusals,
    /** A subscription whose name's first word picks the answer: "gone", "missing", "big", "busy" or any other. */
    subscribe(name: string): TestSubscription {
      const privateKey = crypto.createECDH('prime256v1');
      privateKey.generateKeys();
      const authSecret = crypto.randomBytes(16);
      const subscription: TestSubscription = {
        json: {
          endpoint: `${origin}/push/${encodeURIComponent(name)}`,
          keys: {
            p256dh: privateKey.getPublicKey().toString('base64url'),
            auth: authSecret.toString('base64url'),
          },
        },
        privateKey,
        authSecret,
      };
      subscriptions.set(name, subscription);
      return subscription;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type PushReceiver = Awaited<ReturnType<typeof startPushReceiver>>;
