/*
 * Checks which operations of an older change survive once a newer change of the same document is
 * confirmed. Each row of the table goes through a fresh record, so no confirmation carries over
 * between cases.
 */
import type { DocumentOp } from '../../../common/documentOps';
import { createLaterWins } from './laterWins';

const DAY = 'days/d1';
const tick = (id: string, value = true): DocumentOp => ({
  op: 'set',
  path: ['rows', { id }, 'isSelected'],
  value,
});
const ensureRows: DocumentOp = { op: 'ensure', path: ['rows'], value: [] };
/**
 * An order targets the list's ordering, not its rows, so it and a tick in the same list do not
 * override each other.
 */
const order: DocumentOp = { op: 'order', path: ['rows'], ids: ['b', 'a'] };

describe('the later change of a field wins', () => {
  it.each<[string, DocumentOp[], DocumentOp[], DocumentOp[]]>([
    ['a newer tick of the same row drops the older one', [tick('a', false)], [tick('a')], []],
    ['a newer tick of another row leaves it', [tick('b')], [tick('a')], [tick('a')]],
    [
      'a newer change filling in the list it lacked leaves ticks inside it',
      [ensureRows, tick('b')],
      [ensureRows, tick('a'), order],
      [ensureRows, tick('a'), order],
    ],
    ['a newer order drops the older order only', [order], [tick('a'), order], [tick('a')]],
    [
      'a delete still deletes',
      [tick('a')],
      [{ op: 'remove', path: ['rows'], id: 'a' }],
      [{ op: 'remove', path: ['rows'], id: 'a' }],
    ],
  ])('%s', (_name, newerOps, olderOps, kept) => {
    const laterWins = createLaterWins();
    // Confirmed at 2,000, these operations count as newer for a change made at 1,000, but not for
    // one made at 3,000.
    laterWins.confirmed(DAY, newerOps, 2_000);
    expect(laterWins.stillToApply(DAY, olderOps, 1_000)).toEqual(kept);
    // Made after the confirmed ones, a change goes out whole.
    expect(laterWins.stillToApply(DAY, olderOps, 3_000)).toEqual(olderOps);
  });
});
