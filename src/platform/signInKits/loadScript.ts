/**
 * Keeps one promise per script URL, so concurrent and later callers share a single script element
 * and its outcome; a failed load is forgotten, which lets the next call add a fresh element.
 */
const loading = new Map<string, Promise<void>>();

/** Loads a provider's web SDK once, on first use. */
export function loadScript(src: string, failure: string, doc: Document = document): Promise<void> {
  let promise = loading.get(src);
  if (!promise) {
    promise = new Promise<void>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        loading.delete(src);
        script.remove();
        reject(new Error(failure));
      };
      doc.head.appendChild(script);
    });
    loading.set(src, promise);
  }
  return promise;
}
