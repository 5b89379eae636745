import type { DocumentsClient } from '../../cloud/documents/types';

// The data service reaches the cloud only through the client set here: the
// app sets the real one at start-up, tests an in-memory one.

let client: DocumentsClient | null = null;

export function setDocumentsClient(next: DocumentsClient | null): void {
  client = next;
}

export function documents(): DocumentsClient {
  if (!client) throw new Error('No documents client has been set');
  return client;
}
