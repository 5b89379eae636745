import type { AuthService } from '../auth/service';
import type { DocumentStore, StoredDocument } from '../store/types';
import { ownedBy } from './deletion';

/** The file a person downloads: everything the cloud keeps for their account, as it is stored. */
export interface AccountExport {
  exportedAt: string;
  account: Awaited<ReturnType<AuthService['exportable']>>;
  /** Every collection the account owns documents in, each document with its identifier. */
  documents: Record<string, StoredDocument[]>;
}

export const exportFileName = (at: Date) => `brivelot-data-${at.toISOString().slice(0, 10)}.json`;

export async function accountExport(
  uid: string,
  accounts: AuthService,
  documents: DocumentStore,
  at: Date,
): Promise<AccountExport> {
  const account = await accounts.exportable(uid);
  const owned = await Promise.all(
    ownedBy(uid).map(
      async ({ collection, field, value }) =>
        [collection, await documents.query(collection, [{ field, op: '==', value }])] as const,
    ),
  );
  return { exportedAt: at.toISOString(), account, documents: Object.fromEntries(owned) };
}
