// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadVapidKeys, vapidSettingsFromEnv } from './vapid';

describe('the cloud’s VAPID keys', () => {
  it('are made once into the data folder, readable by the cloud’s user only, and kept', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-vapid-'));
    try {
      const first = loadVapidKeys(dataDir, 'https://app.brivelot.test');
      // The second call has to read the file the first one wrote: a newly generated pair would be
      // random and fail the comparison.
      const again = loadVapidKeys(dataDir, 'https://app.brivelot.test');
      expect(again).toEqual(first);
      expect(first.subject).toBe('https://app.brivelot.test');
      // The mask drops the file type bits from the mode, so 0o100600 compares as 0o600.
      expect(fs.statSync(path.join(dataDir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
      // A cloud on plain http names itself by mail, as push services want an https: or mailto: subject.
      expect(loadVapidKeys(dataDir, 'http://localhost:8080').subject).toBe('mailto:push@localhost');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('come from the settings where a deployment keeps them elsewhere, and never half', () => {
    const settings = vapidSettingsFromEnv({
      VAPID_PUBLIC_KEY: 'public',
      VAPID_PRIVATE_KEY: 'private',
      VAPID_SUBJECT: 'mailto:ops@brivelot.test',
    });
    // With both keys in the settings, `loadVapidKeys` returns before it touches the disk, so a
    // folder that does not exist does no harm.
    expect(loadVapidKeys('/nonexistent', 'https://app.brivelot.test', settings)).toEqual({
      publicKey: 'public',
      privateKey: 'private',
      subject: 'mailto:ops@brivelot.test',
    });
    // Only one of the two keys is set, and the call is wrapped in a function so that `toThrow` can
    // catch the error.
    expect(() => vapidSettingsFromEnv({ VAPID_PUBLIC_KEY: 'public' })).toThrow(
      /both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY/,
    );
  });
});
