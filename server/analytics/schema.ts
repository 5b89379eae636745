/*
 * Zod schemas that check the two kinds of analytics batch against the limits in analyticsWire, and
 * a helper that turns a failed parse into one sentence for the sender. The small pieces (names,
 * ids, properties, time) are built once and shared, so product and cloud records obey the same
 * bounds. The strict objects refuse unknown keys, so a parsed record can be spread into a stored
 * one without stray top-level fields.
 */
import { z } from 'zod';

import {
  ANALYTICS_LIMITS,
  type CloudBatch,
  isValidName,
  type ProductBatch,
  PROJECT_KEY_PATTERN,
  propertiesProblem,
} from '../../common/analyticsWire';

const { maxBatchRecords, maxIdLength } = ANALYTICS_LIMITS;

const name = z.string().refine(isValidName, {
  message: `must be 1 to ${ANALYTICS_LIMITS.maxNameLength} printable characters`,
});
const id = z.string().min(1).max(maxIdLength);
const properties = z.record(z.string(), z.unknown()).superRefine((value, ctx) => {
  const problem = propertiesProblem(value);
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});
const base = { time: z.number().int().nonnegative(), insertId: id };
/**
 * An empty batch is refused too, so a parsed batch holds at least one record.
 */
const records = <T extends z.ZodType>(record: T) => z.array(record).min(1).max(maxBatchRecords);

const productUser = { userId: id.nullable(), deviceId: id };

export const productBatchSchema = z.strictObject({
  projectKey: z.string().regex(PROJECT_KEY_PATTERN, 'must be 32 hexadecimal digits'),
  records: records(
    z.discriminatedUnion('kind', [
      z.strictObject({ kind: z.literal('event'), name, properties, ...productUser, ...base }),
      z.strictObject({ kind: z.literal('identify'), set: properties, ...productUser, ...base }),
    ]),
  ),
}) satisfies z.ZodType<ProductBatch>;

export const cloudBatchSchema = z.strictObject({
  appInstanceId: id,
  records: records(
    z.discriminatedUnion('kind', [
      z.strictObject({ kind: z.literal('event'), name, params: properties, ...base }),
      z.strictObject({ kind: z.literal('screen_view'), screen_name: name, ...base }),
    ]),
  ),
}) satisfies z.ZodType<CloudBatch>;

/** The first problem of a refused batch, said with the path of the field it is in. */
export function describeProblem(error: z.ZodError): string {
  // A failed parse carries at least one issue; the path records, 0, name reads "records.0.name is
  // not valid: …".
  const issue = error.issues[0];
  const where = issue.path.length > 0 ? issue.path.join('.') : 'The batch';
  return `${where} is not valid: ${issue.message}`;
}
