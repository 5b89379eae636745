import { createAction, type UnknownAction } from '@reduxjs/toolkit';

import type { DocumentArrival } from '../cloud/documents/types';

// Events about the documents themselves rather than about what the person did.

/**
 * The mark of every action that folds in copies the cloud already holds: reads, the device's own copy of
 * them, other tabs' confirmed writes. The saving listener writes back nothing such an action changed;
 * every other change of the person's documents is the person's, and is saved.
 */
export const FROM_CLOUD = { fromCloud: true } as const;
export type FromCloud = typeof FROM_CLOUD;

export function isFromCloud(action: UnknownAction): boolean {
  return (action.meta as Partial<FromCloud> | undefined)?.fromCloud === true;
}

/** A newer copy of a document held in the store arrived from another tab or from the cloud. */
export const documentArrived = createAction('documents/arrived', (arrival: DocumentArrival) => ({
  payload: arrival,
  meta: FROM_CLOUD,
}));

/**
 * The person left the account (log-out, deletion, a refused session): every section starts over. Nothing
 * is saved of it: the store then holds no document of anybody's.
 */
export const accountLeft = createAction('session/accountLeft');
