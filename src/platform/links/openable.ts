// Only these kinds of link leave the app; anything else (javascript:, data:,
// file:, …) could run or reveal something in the page's name.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function linkKind(url: string): 'web' | 'mail' | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!OPENABLE.has(parsed.protocol)) return null;
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? 'web' : 'mail';
}
