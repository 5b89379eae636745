// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { type AccessRequest, decide } from './rules';

/**
 * The signed-in account for every case. The other ids are chosen against it: "u2" is a different
 * account, and "U1" differs only in case, which shows that owners are compared exactly.
 */
const me = 'u1';
/**
 * A user document that belongs to the caller through uid. It serves both as the data of an add and
 * as the stored document of an update.
 */
const mine = { uid: me, isNew: true };
/**
 * Days name their owner in userId, not uid. The two collections therefore need different owner
 * fields, and a days query filtered by uid is refused even though the value is the caller's own.
 */
const myDay = { userId: me, date: '5.3.2021' };

// Decisions are made from the request alone, with no database behind them. A query has to prove
// ownership through its filters, an add through its data, and an update through both the stored
// document and the patch. Reading a whole collection is allowed for the catalogue but refused for
// users and days, since such a request names no owner.
describe('access rules', () => {
  // Each row is a title, a request and the expected answer. With "in", the list [u1] passes, [u1,
  // u2] fails because one value is foreign, and [] fails because it names no owner. A patch may
  // restate the owner, but changing it or setting it to null is refused, and claiming a document
  // stored under u2 does not help. The catalogue rows are generated: five collections with four
  // requests each give 20 cases. The names constructor and toString exist on every plain object,
  // so they catch a lookup that also finds inherited properties.
  it.each<[string, AccessRequest, boolean]>([
    // users: only the own document, found by the own uid
    [
      'query own user by uid',
      { operation: 'query', collection: 'users', where: [{ field: 'uid', op: '==', value: me }] },
      true,
    ],
    [
      'query own user by uid in [own]',
      { operation: 'query', collection: 'users', where: [{ field: 'uid', op: 'in', value: [me] }] },
      true,
    ],
    [
      'query another user',
      { operation: 'query', collection: 'users', where: [{ field: 'uid', op: '==', value: 'u2' }] },
      false,
    ],
    [
      'query users by uid in [own, other]',
      { operation: 'query', collection: 'users', where: [{ field: 'uid', op: 'in', value: [me, 'u2'] }] },
      false,
    ],
    [
      'query users by uid in []',
      { operation: 'query', collection: 'users', where: [{ field: 'uid', op: 'in', value: [] }] },
      false,
    ],
    [
      'query users without the owner',
      { operation: 'query', collection: 'users', where: [{ field: 'isNew', op: '==', value: true }] },
      false,
    ],
    [
      'query users by a lookalike owner value',
      { operation: 'query', collection: 'users', where: [{ field: 'uid', op: '==', value: 'U1' }] },
      false,
    ],
    ['read all users', { operation: 'getAll', collection: 'users' }, false],
    ['add own user', { operation: 'add', collection: 'users', data: mine }, true],
    ['add a user for someone else', { operation: 'add', collection: 'users', data: { uid: 'u2' } }, false],
    ['add a user without uid', { operation: 'add', collection: 'users', data: { isNew: true } }, false],
    [
      'update own user',
      { operation: 'update', collection: 'users', stored: mine, patch: { isNew: false } },
      true,
    ],
    [
      'update own user restating uid',
      { operation: 'update', collection: 'users', stored: mine, patch: { uid: me, isNew: false } },
      true,
    ],
    [
      'update own user to another uid',
      { operation: 'update', collection: 'users', stored: mine, patch: { uid: 'u2' } },
      false,
    ],
    [
      'update own user removing uid',
      { operation: 'update', collection: 'users', stored: mine, patch: { uid: null } },
      false,
    ],
    [
      'update another user',
      { operation: 'update', collection: 'users', stored: { uid: 'u2' }, patch: { isNew: false } },
      false,
    ],
    [
      'update another user claiming it',
      { operation: 'update', collection: 'users', stored: { uid: 'u2' }, patch: { uid: me } },
      false,
    ],
    // days: the same by userId
    [
      'query own days by date',
      {
        operation: 'query',
        collection: 'days',
        where: [
          { field: 'userId', op: '==', value: me },
          { field: 'date', op: 'in', value: ['5.3.2021'] },
        ],
      },
      true,
    ],
    [
      'query own planned days',
      {
        operation: 'query',
        collection: 'days',
        where: [
          { field: 'userId', op: '==', value: me },
          { field: 'isNew', op: '==', value: false },
        ],
      },
      true,
    ],
    [
      'query days by date only',
      { operation: 'query', collection: 'days', where: [{ field: 'date', op: '==', value: '5.3.2021' }] },
      false,
    ],
    [
      'query days by the users owner field',
      { operation: 'query', collection: 'days', where: [{ field: 'uid', op: '==', value: me }] },
      false,
    ],
    ['read all days', { operation: 'getAll', collection: 'days' }, false],
    ['add own day', { operation: 'add', collection: 'days', data: myDay }, true],
    ['add a day for someone else', { operation: 'add', collection: 'days', data: { userId: 'u2' } }, false],
    [
      'update own day',
      { operation: 'update', collection: 'days', stored: myDay, patch: { isPlanned: true } },
      true,
    ],
    [
      'move own day to another account',
      { operation: 'update', collection: 'days', stored: myDay, patch: { userId: 'u2' } },
      false,
    ],
    [
      'update another account’s day',
      { operation: 'update', collection: 'days', stored: { userId: 'u2' }, patch: { mood: null } },
      false,
    ],
    // the catalogue: read-only for every signed-in account
    ...(['focusAreas', 'goals', 'activities', 'mindsets', 'quotes'] as const).flatMap(
      (collection): [string, AccessRequest, boolean][] => [
        [`read all ${collection}`, { operation: 'getAll', collection }, true],
        [
          `query ${collection}`,
          { operation: 'query', collection, where: [{ field: 'parentFA', op: 'in', value: ['1001'] }] },
          true,
        ],
        [`add to ${collection}`, { operation: 'add', collection, data: { id: 'x' } }, false],
        [
          `update ${collection}`,
          { operation: 'update', collection, stored: { id: 'x' }, patch: { name: 'y' } },
          false,
        ],
      ],
    ),
    // anything else
    ['read an unknown collection', { operation: 'getAll', collection: 'secrets' }, false],
    ['add to an unknown collection', { operation: 'add', collection: 'accounts', data: { uid: me } }, false],
    ['read a prototype name as a collection', { operation: 'getAll', collection: 'constructor' }, false],
    ['read toString as a collection', { operation: 'getAll', collection: 'toString' }, false],
  ])('%s → allowed: %s', (_, request, allowed) => {
    // The caller never varies; ownership is tested by changing the request around it.
    const decision = decide(me, request);
    // An exact boolean is required, so a merely truthy or falsy answer would fail.
    expect(decision.allowed).toBe(allowed);
    // A refusal must also carry a reason with at least one letter, digit or underscore, so an
    // empty or blank one fails. The wording is left free, and allowed requests skip this check.
    if (!decision.allowed) expect(decision.reason).toMatch(/\w/);
  });
});
