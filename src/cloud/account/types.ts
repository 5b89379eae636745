import type { DownloadedFile } from '../../platform/downloads/types';
import type { ProviderCredential } from '../auth/types';

/** What proves once more that the person at the device holds the account. */
export type IdentityProof = { email: string; password: string } | { credential: ProviderCredential };

/**
 * A fresh sign-in made only to confirm the person, beside the device's own session and never replacing
 * it: the account it proved, and its tokens.
 */
export interface Confirmation {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** The proof named no account, so the cloud made one; it is removed again when dismissed. */
  isNew: boolean;
}

/**
 * The person's own data at the cloud. Failures are thrown as `AuthError`s carrying the cloud's code
 * and message (status 0 when the cloud could not be reached).
 */
export interface AccountDataClient {
  /** Everything the cloud keeps for the signed-in account, as one JSON file. */
  exportData(): Promise<DownloadedFile>;
  confirmIdentity(proof: IdentityProof): Promise<Confirmation>;
  /** Ends a confirmation that is not used: signs it out, or removes the account it made. */
  dismissConfirmation(confirmation: Confirmation): Promise<void>;
  /** Deletes the confirmed account and all its data; the confirmation must be of the last five minutes. */
  deleteAccount(confirmation: Confirmation): Promise<void>;
}
