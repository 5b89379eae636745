import { createAction } from '@reduxjs/toolkit';

import type { DocumentArrival } from '../cloud/documents/types';

// Events about the documents themselves rather than about what the person did. The store's saving
// listener never writes them back: they already come from the cloud or mean nobody is signed in.

/** A newer copy of a document held in the store arrived from another tab or from the cloud. */
export const documentArrived = createAction<DocumentArrival>('documents/arrived');

/** The person left the account (log-out, deletion, a refused session): every section starts over. */
export const accountLeft = createAction('session/accountLeft');
