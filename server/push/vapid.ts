import fs from 'node:fs';
import path from 'node:path';

import webPush from 'web-push';

/** The cloud's identity towards push services (RFC 8292). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push service can reach the deployment's operator at. */
  subject: string;
}

export interface VapidSettings {
  publicKey?: string;
  privateKey?: string;
  subject?: string;
}

export function vapidSettingsFromEnv(env: NodeJS.ProcessEnv): VapidSettings {
  // Half a key pair would quietly be replaced by a made one that no browser subscribed to.
  if (Boolean(env.VAPID_PUBLIC_KEY) !== Boolean(env.VAPID_PRIVATE_KEY)) {
    throw new Error('Push reminders need both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither.');
  }
  return {
    publicKey: env.VAPID_PUBLIC_KEY || undefined,
    privateKey: env.VAPID_PRIVATE_KEY || undefined,
    subject: env.VAPID_SUBJECT || undefined,
  };
}

/** Push services want an https: or mailto: subject; a cloud on plain http names its host by mail. */
function defaultSubject(publicBaseUrl: string): string {
  const url = new URL(publicBaseUrl);
  return url.protocol === 'https:' ? url.origin : `mailto:push@${url.hostname}`;
}

/**
 * The keys from the settings, or made once into `vapid-keys.json` in the data folder with owner-only
 * permissions. Browsers subscribed with the public key; a new pair would silence every subscription.
 */
export function loadVapidKeys(
  dataDir: string,
  publicBaseUrl: string,
  settings: VapidSettings = {},
): VapidKeys {
  const subject = settings.subject ?? defaultSubject(publicBaseUrl);
  if (settings.publicKey && settings.privateKey) {
    return { publicKey: settings.publicKey, privateKey: settings.privateKey, subject };
  }
  const file = path.join(dataDir, 'vapid-keys.json');
  const read = () => JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  try {
    return { ...read(), subject };
  } catch {
    const made = webPush.generateVAPIDKeys();
    fs.mkdirSync(dataDir, { recursive: true });
    try {
      fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process made them at the same moment; use its pair.
      return { ...read(), subject };
    }
    return { ...made, subject };
  }
}
