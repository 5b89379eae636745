import { type DocumentData, type UpdateOptions, type UpdatePlan, VersionConflictError } from './types';

/** Top-level fields of the patch replace the stored ones; others stay. Own properties only. */
export function mergeFields(stored: DocumentData, patch: DocumentData): DocumentData {
  const merged: DocumentData = {};
  for (const [field, value] of Object.entries(stored)) Object.defineProperty(merged, field, ownValue(value));
  for (const [field, value] of Object.entries(patch)) Object.defineProperty(merged, field, ownValue(value));
  return merged;
}

const ownValue = (value: unknown): PropertyDescriptor => ({
  value,
  enumerable: true,
  writable: true,
  configurable: true,
});

/** The plan of a plain update: `patch` over the stored fields, after the check and the version. */
export function fieldsPlan(patch: DocumentData, { check, baseVersion }: UpdateOptions): UpdatePlan {
  return (stored) => {
    if (check) check(stored.data, mergeFields(stored.data, patch));
    if (baseVersion !== undefined && baseVersion !== stored.version) throw new VersionConflictError(stored);
    return patch;
  };
}
