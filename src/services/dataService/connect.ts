import { documentsClient } from '../../cloud/documents';
import { setDocumentsClient } from './client';

// Kept apart from the service's index: importing it makes the app's real
// documents client, which tests have no use for.

/** Points the data service at the cloud; the app calls it once at start-up. */
export function connectDataService(): void {
  setDocumentsClient(documentsClient);
}
