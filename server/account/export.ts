import { Readable } from 'node:stream';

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

/** Each line of a JSON text moved right by `spaces`, to sit at its place in the file. */
const indented = (json: string, spaces: number) => json.replace(/\n/g, `\n${' '.repeat(spaces)}`);

/**
 * The export as text in the layout of `JSON.stringify(file, null, 2)`, made document by document as
 * the store reads them page by page: an account of any size is sent without being held whole. The
 * account is read first, so an account that is gone answers 401 before anything is sent.
 */
export async function accountExport(
  uid: string,
  accounts: AuthService,
  documents: DocumentStore,
  at: Date,
): Promise<Readable> {
  const account = await accounts.exportable(uid);
  const head = { exportedAt: at.toISOString(), account };
  async function* text() {
    // The head without its closing brace, then the documents field.
    yield `${JSON.stringify(head, null, 2).slice(0, -2)},\n  "documents": {`;
    const owned = ownedBy(uid);
    for (const [i, { collection, field, value }] of owned.entries()) {
      yield `${i === 0 ? '' : ','}\n    ${JSON.stringify(collection)}: [`;
      let count = 0;
      for await (const page of documents.queryJsonPages(collection, [{ field, op: '==', value }])) {
        for (const entry of page) {
          const { id, data } = JSON.parse(entry) as StoredDocument;
          yield `${count === 0 ? '' : ','}\n      ${indented(JSON.stringify({ id, data }, null, 2), 6)}`;
          count += 1;
        }
      }
      yield count === 0 ? ']' : '\n    ]';
    }
    yield owned.length === 0 ? '}\n}' : '\n  }\n}';
  }
  return Readable.from(text());
}
