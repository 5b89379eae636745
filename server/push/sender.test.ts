// @vitest-environment node
import webPush from 'web-push';

import { createSender } from './sender';
import { type PushReceiver, startPushReceiver } from './testReceiver';

// The sender against a push service of our own that checks what a real one checks: the VAPID signature
// for its origin, and an aes128gcm message it can decrypt with the subscription's private key.
const vapid = { ...webPush.generateVAPIDKeys(), subject: 'mailto:push@brivelot.test' };
/**
 * Shared by all the tests, so what it received and refused adds up from one to the next.
 */
let receiver: PushReceiver;

beforeAll(async () => {
  receiver = await startPushReceiver({ vapidPublicKey: vapid.publicKey });
});
afterAll(() => receiver.close());

describe('sending one reminder', () => {
  // 120 000 ms can only come from a Retry-After of 120 seconds; without that header the sender
  // would fall back to 60 000.
  it.each([
    ['ok', { kind: 'sent' }],
    ['gone', { kind: 'gone' }],
    ['missing', { kind: 'gone' }],
    ['big', { kind: 'refused', status: 413 }],
    ['busy', { kind: 'later', retryAfterMs: 120_000 }],
  ])('a push service answering for "%s" comes out as %j', async (name, outcome) => {
    const subscription = receiver.subscribe(`${name}-${Math.random()}`);
    const send = createSender({ vapid, agent: receiver.agent });
    expect(await send(subscription.json, '{"title":"it’s time"}', 300)).toEqual(outcome);
    // The outcome alone would not show a message the receiver found fault with, so its own list
    // has to be empty too.
    expect(receiver.refusals).toEqual([]);
  });

  it('arrives decrypted as sent, with its TTL and high urgency', async () => {
    const subscription = receiver.subscribe('ok-contents');
    const send = createSender({ vapid, agent: receiver.agent });
    const payload = JSON.stringify({
      title: 'Activity notification reminder',
      message: "it's time for Go for a run",
    });
    // The fraction is there on purpose: the TTL header takes whole seconds, and the sender rounds
    // 299.7 down to 299.
    await send(subscription.json, payload, 299.7);
    expect(receiver.received.filter((r) => r.subscription === 'ok-contents')).toEqual([
      { subscription: 'ok-contents', ttl: 299, urgency: 'high', payload },
    ]);
  });

  it('a message signed with another application server key is refused by the push service', async () => {
    const subscription = receiver.subscribe('ok-stranger');
    // The subject stays the same, so the key pair is the only difference.
    const stranger = { ...webPush.generateVAPIDKeys(), subject: vapid.subject };
    const send = createSender({ vapid: stranger, agent: receiver.agent });
    expect(await send(subscription.json, '{}', 60)).toEqual({ kind: 'refused', status: 400 });
    // pop also takes the expected refusal off the shared list, which the outcome tests need empty.
    expect(receiver.refusals.pop()).toMatch(/another application server key/);
  });
});
