import type { Condition, DocumentData, JsonValue } from './store/types';

/**
 * Who may do what with the documents, one row per collection. Accounts own
 * their `users` document (by `uid`) and their `days` (by `userId`); the
 * catalogue is read-only; a collection missing here is refused altogether.
 *
 *   collection   read whole   query                  add                    update
 *   users        no           must ask for own uid   own uid only           own document, uid unchanged
 *   days         no           must ask for own id    own userId only        own document, userId unchanged
 *   catalogue    signed in    signed in              nobody                 nobody
 */
export const ACCESS_RULES = {
  users: { owner: 'uid' },
  days: { owner: 'userId' },
  focusAreas: { readOnly: true },
  goals: { readOnly: true },
  activities: { readOnly: true },
  mindsets: { readOnly: true },
  quotes: { readOnly: true },
} as const satisfies Record<string, { owner: string } | { readOnly: true }>;

export type RuledCollection = keyof typeof ACCESS_RULES;

export type AccessRequest =
  | { operation: 'getAll'; collection: string }
  | { operation: 'query'; collection: string; where: Condition[] }
  | { operation: 'add'; collection: string; data: DocumentData }
  | { operation: 'update'; collection: string; stored: DocumentData; patch: DocumentData };

export type Decision = { allowed: true } | { allowed: false; reason: string };

const allow: Decision = { allowed: true };
const refuse = (reason: string): Decision => ({ allowed: false, reason });

function ruleOf(collection: string) {
  return Object.prototype.hasOwnProperty.call(ACCESS_RULES, collection)
    ? ACCESS_RULES[collection as RuledCollection]
    : undefined;
}

/** The field naming a document's owning account, or null for collections no account may write. */
export function ownerFieldOf(collection: string): string | null {
  const rule = ruleOf(collection);
  return rule && 'owner' in rule ? rule.owner : null;
}

const ownField = (data: DocumentData, field: string): JsonValue | undefined =>
  Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;

/** Whether the signed-in account `uid` may make this request. */
export function decide(uid: string, request: AccessRequest): Decision {
  const rule = ruleOf(request.collection);
  if (!rule) return refuse(`There is no collection "${request.collection}".`);
  if ('readOnly' in rule) {
    return request.operation === 'getAll' || request.operation === 'query'
      ? allow
      : refuse(`"${request.collection}" is read-only.`);
  }
  const { owner } = rule;
  switch (request.operation) {
    case 'getAll':
      return refuse(
        `Reading all of "${request.collection}" is not allowed; ask for ${owner} equal to your own.`,
      );
    case 'query': {
      const constrained = request.where.some(
        ({ field, op, value }) =>
          field === owner &&
          (op === '==' ? value === uid : value.length > 0 && value.every((item) => item === uid)),
      );
      return constrained
        ? allow
        : refuse(`A query on "${request.collection}" must ask for ${owner} equal to your own.`);
    }
    case 'add':
      return ownField(request.data, owner) === uid
        ? allow
        : refuse(`A new "${request.collection}" document must carry your own ${owner}.`);
    case 'update':
      if (ownField(request.stored, owner) !== uid) return refuse('This document belongs to another account.');
      if (ownField(request.patch, owner) !== undefined && ownField(request.patch, owner) !== uid) {
        return refuse(`The ${owner} of a document cannot be changed.`);
      }
      return allow;
  }
}
