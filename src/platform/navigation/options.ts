import type { Options } from './types';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeTwo(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    // An absent value in a later layer keeps the earlier one.
    if (value === undefined) continue;
    const current = result[key];
    result[key] = isPlainObject(current) && isPlainObject(value) ? mergeTwo(current, value) : value;
  }
  return result;
}

/** Merges option layers key by key; later layers win, lists are replaced whole. */
export function mergeOptions(...layers: (Options | undefined)[]): Options {
  let result: Record<string, unknown> = {};
  for (const layer of layers) {
    if (layer) result = mergeTwo(result, layer as Record<string, unknown>);
  }
  return result as Options;
}
