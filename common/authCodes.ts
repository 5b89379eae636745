/**
 * The code of the cloud's answer to a refresh of a session whose account was deleted (on another
 * device, say), which the app tells the person rather than ending the session without a word.
 */
export const ACCOUNT_DELETED = 'account-deleted';
