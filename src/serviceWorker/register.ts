/**
 * Registers the app's service worker (built as /sw.js) once the page has loaded, so its first filling
 * of the cache does not compete with the app's own start. Only in a build: the development server has
 * no worker to serve.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('service worker not registered', error);
    });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
