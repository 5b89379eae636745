import type { AnalyticsStore } from '../analytics/store';
import type { AuthService } from '../auth/service';
import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/idToken';
import { ACCESS_RULES } from '../rules';
import type { DocumentStore, OwnedDocuments } from '../store/types';

/** A deletion record outlives the last ID token of its account by this much, then goes. */
const RECORD_MARGIN_MS = 5 * 60_000;
export const DELETION_RECORD_LIFETIME_MS = ID_TOKEN_LIFETIME_SECONDS * 1000 + RECORD_MARGIN_MS;

/** Every collection an account owns documents in, with the field that names the owner. */
export function ownedBy(uid: string): OwnedDocuments[] {
  return Object.entries(ACCESS_RULES).flatMap(([collection, rule]) =>
    'owner' in rule ? [{ collection, field: rule.owner, value: uid }] : [],
  );
}

export interface AccountDeletionDeps {
  accounts: AuthService;
  documents: DocumentStore;
  analytics: AnalyticsStore;
  /** The devices that take pushed reminders. */
  push?: { forgetAccount(uid: string): Promise<void> };
  now?: () => number;
}

export type AccountDeletion = ReturnType<typeof createAccountDeletion>;

/**
 * Deleting an account touches four stores, each in one transaction of its own: the accounts first (the
 * account, its tokens, and a deletion record in their place), then its documents with their add
 * receipts, then the analytics, then the browsers that take its pushed reminders. From the first commit
 * on, the account cannot sign in and its address is free; the deletion record says what still has to go, so a failure or a crash after it is finished by
 * asking again, at the next start, or by the sweep that drops the record once the account's last ID
 * token has expired (which also takes any document written with that token in the meantime).
 */
export function createAccountDeletion({
  accounts,
  documents,
  analytics,
  push,
  now = Date.now,
}: AccountDeletionDeps) {
  async function purge(uid: string): Promise<void> {
    // Add receipts are kept per account as "<key>:<uid>".
    await documents.deleteOwned(ownedBy(uid), `:${uid}`);
    await analytics.forget(uid);
    await push?.forgetAccount(uid);
  }

  return {
    /** false when the account neither exists nor was deleted. */
    async deleteAccount(uid: string): Promise<boolean> {
      if (!(await accounts.closeAccount(uid))) return false;
      await purge(uid);
      return true;
    },

    /**
     * Finishes every deletion left over (all of them at start; otherwise only those whose record is due
     * to go) and drops the records whose account's tokens have all expired.
     */
    async sweep({ all }: { all: boolean }): Promise<void> {
      const failures: unknown[] = [];
      for (const { uid, deletedAt } of await accounts.deletions()) {
        const due = deletedAt + DELETION_RECORD_LIFETIME_MS <= now();
        if (!all && !due) continue;
        try {
          await purge(uid);
          if (due) await accounts.dropDeletion(uid);
        } catch (error) {
          // One account's trouble does not hold up the others; its record stays for the next sweep.
          failures.push(error);
        }
      }
      if (failures.length > 0) throw new AggregateError(failures, 'Some account deletions are not finished.');
    },
  };
}
