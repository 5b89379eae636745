/** The address if it is a web page (http or https), else null: other schemes such as javascript: are never shown. */
export function webPageAddress(uri: string): string | null {
  try {
    const url = new URL(uri, typeof window === 'undefined' ? undefined : window.location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
