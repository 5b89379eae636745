/*
 * Runs the app's key-value wrapper over a storage double, and once over the real default, to fix
 * what is written, what comes back and what clearing spares. Each test builds its own wrapper, and
 * those with a double share no stored state.
 */
import { createStorageDouble } from '../platform/storage/testDouble';
import { createDeviceStorage } from './deviceStorage';

describe('device storage', () => {
  it('stores texts as they are and records as JSON, and reads back unparsed text', async () => {
    const backend = createStorageDouble();
    const { storeData, getData, removeFromStorage } = createDeviceStorage(backend);
    expect(await getData('uid')).toBeUndefined();
    await storeData('uid', 'account-7');
    await storeData('changedArr', [{ id: 'hint1', isTemp: true }]);
    await storeData('disableNotifications', 'true');
    expect(await getData('uid')).toBe('account-7');
    expect(await getData('changedArr')).toBe('[{"id":"hint1","isTemp":true}]');
    // The text was stored without added quotes, so parsing it gives the boolean true, not a
    // string.
    expect(JSON.parse((await getData('disableNotifications'))!)).toBe(true);
    await removeFromStorage('uid');
    expect(await getData('uid')).toBeUndefined();
  });

  it('clears the app keys and leaves the keys of other layers alone', async () => {
    const backend = createStorageDouble();
    const { storeData, getData, clearStorage } = createDeviceStorage(backend);
    // Written straight to the backend because `pendingWrites` is not among the wrapper's own keys;
    // clearing must leave it in place.
    await backend.setItem('pendingWrites', '[1]');
    await storeData('uid', 'u1');
    await storeData('changedArr', []);
    await clearStorage();
    expect([
      await getData('uid'),
      await getData('changedArr'),
      await getData('disableNotifications'),
    ]).toEqual([undefined, undefined, undefined]);
    expect(Object.fromEntries(backend.items)).toEqual({ pendingWrites: '[1]' });
  });

  it('works over the device storage itself', async () => {
    // With no argument the wrapper falls back to the platform's storage.
    const { storeData, getData, clearStorage } = createDeviceStorage();
    await storeData('uid', 'local');
    expect(await getData('uid')).toBe('local');
    await clearStorage();
    expect(await getData('uid')).toBeUndefined();
  });

  it('reports a failing storage to the caller', async () => {
    const backend = createStorageDouble();
    backend.state.failing = true;
    const { storeData, getData } = createDeviceStorage(backend);
    // Neither method catches the backend's error, so a caller can tell a failed read from a key
    // never written.
    await expect(storeData('uid', 'x')).rejects.toThrow('storage unavailable');
    await expect(getData('uid')).rejects.toThrow('storage unavailable');
  });
});
