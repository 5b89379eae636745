/*
 * Drives the status line through a store whose documents service takes its sync status from the
 * test. What a test passes to `set` reaches the listeners registered with `watchSync`, and through
 * the store the rendered component, while fake timers replace the real delays. The wording cases
 * at the end call `refusedText` directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createMemoryDocuments } from '../cloud/documents/memoryDocuments';
import type { SyncStatus } from '../cloud/documents/types';
import { makeStore } from '../store';
import { testServices } from '../test/services';
import {
  CHANGES_SAVED,
  CHANGES_WAITING,
  refusedText,
  SAVED_SHOWN_FOR_MS,
  SyncIndicator,
  WAITING_SHOWN_AFTER_MS,
  NOT_KEPT_ON_DEVICE,
} from './SyncIndicator';

/** Documents whose write status the test sets, as the queued client reports it. */
function documentsWithStatus() {
  const listeners = new Set<(status: SyncStatus) => void>();
  let status: SyncStatus = { pending: 0, refused: [], storageFull: false };
  // `storageFull` falls back to false unless given, so it does not carry over from the status
  // before.
  const set = (next: Omit<SyncStatus, 'storageFull'> & Partial<SyncStatus>) => {
    status = { storageFull: false, ...next };
    act(() => listeners.forEach((listener) => listener(status)));
  };
  const documents = {
    ...createMemoryDocuments(),
    // These members come after the spread, so they win over any of the same name in the memory
    // documents.
    watchSync(listener: (s: SyncStatus) => void) {
      listeners.add(listener);
      // A new listener hears the current status at once, before any `set`.
      listener(status);
      return () => void listeners.delete(listener);
    },
    dismissRefused: (key: string) => set({ ...status, refused: status.refused.filter((r) => r.key !== key) }),
  };
  return { documents, set };
}

function mount() {
  const { documents, set } = documentsWithStatus();
  const store = makeStore({ extra: testServices({ documents }) });
  render(
    <Provider store={store}>
      <SyncIndicator />
    </Provider>,
  );
  return set;
}

/**
 * `act` lets React render what the timers changed before the test looks at the screen.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the quiet status line', () => {
  it('stays away for writes answered at once, shows waiting ones, then saved for a while', () => {
    const set = mount();
    set({ pending: 1, refused: [] });
    // After 750 of the 1500 ms the write is answered, which cancels the timer. The further 1500 ms
    // show that it does not fire late, and "saved" stays away because "waiting" was never shown.
    advance(WAITING_SHOWN_AFTER_MS / 2);
    set({ pending: 0, refused: [] });
    advance(WAITING_SHOWN_AFTER_MS);
    expect(screen.queryByText(CHANGES_WAITING)).toBeNull();
    expect(screen.queryByText(CHANGES_SAVED)).toBeNull();

    set({ pending: 3, refused: [] });
    advance(WAITING_SHOWN_AFTER_MS);
    expect(screen.getByText(CHANGES_WAITING)).toBeTruthy();
    set({ pending: 0, refused: [] });
    expect(screen.getByText(CHANGES_SAVED)).toBeTruthy();
    advance(SAVED_SHOWN_FOR_MS);
    expect(screen.queryByText(CHANGES_SAVED)).toBeNull();
  });

  it('tells which change the cloud refused until the person has read it', () => {
    const set = mount();
    const refused = {
      key: 'k1',
      collection: 'days' as const,
      date: '5.3.2021',
      fields: ['rows'],
      message: 'x',
      code: 'not-found',
    };
    set({ pending: 2, refused: [refused] });
    expect(screen.getByText('A change to your day 5.3.2021 couldn’t be saved.')).toBeTruthy();
    // A minute is far beyond the 3 seconds "saved" stays, so a refusal is not on that timer.
    advance(60_000);
    expect(screen.getByTestId('sync-refused')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByTestId('sync-refused')).toBeNull();
  });

  it('says plainly when the device could not keep the last change, until it can', () => {
    const set = mount();
    set({ pending: 1, refused: [], storageFull: true });
    // No time is advanced here: this warning appears at once, unlike the waiting line.
    expect(screen.getByTestId('sync-storage-full').textContent).toBe(NOT_KEPT_ON_DEVICE);
    set({ pending: 1, refused: [], storageFull: false });
    expect(screen.queryByTestId('sync-storage-full')).toBeNull();
  });

  it.each([
    ['a change to a day', 'days', ['tasks'], '5.3.2021', 'A change to your day 5.3.2021 couldn’t be saved.'],
    [
      'a day never created',
      'days',
      ['userId', 'date', 'isNew'],
      '5.3.2021',
      'Your day 5.3.2021 couldn’t be saved.',
    ],
    [
      'a change to the settings',
      'users',
      ['settings'],
      undefined,
      'A change to your settings couldn’t be saved.',
    ],
  ] as const)('names %s in its own words', (_case, collection, fields, date, text) => {
    // The spread turns the readonly tuple into an ordinary array. `date` is added only where a
    // case has one, so the settings case has no such key.
    const change = { key: 'k', collection, fields: [...fields], message: 'x', code: 'invalid-argument' };
    expect(refusedText(date ? { ...change, date } : change)).toBe(text);
  });
});
