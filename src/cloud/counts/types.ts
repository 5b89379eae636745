import type { CollectionName, WhereCondition } from '../documents/types';

/**
 * Tallies the cloud answers without sending the documents: a start that shows how many days a person
 * planned costs the same few bytes after three years as after a week. Failures are thrown as
 * `DocumentsError`s carrying the cloud's code and message.
 */
export interface CountsClient {
  /** How many of the collection's documents match every condition, under the same access rules as a query. */
  count(collection: CollectionName, where: WhereCondition[]): Promise<number>;
}
