/** The most values one "in" condition may carry. */
const IN_LIMIT = 10;

/** The values in lists of at most ten, for one "in" query each. */
export function inChunks<T>(values: T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < values.length; i += IN_LIMIT) chunks.push(values.slice(i, i + IN_LIMIT));
  return chunks;
}
