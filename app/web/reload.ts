// The hard reload to the newest web build: drop every service worker and cache of this page
// (never the local database or key-value storage), then reload.
export const UPDATE_READY_EVENT = 'kestrow:update-ready';

export async function reloadToLatest(): Promise<void> {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
  } catch {
    // Nothing to unregister, or not allowed here.
  }
  try {
    const keys = (await globalThis.caches?.keys()) ?? [];
    await Promise.all(keys.map((key) => caches.delete(key).catch(() => false)));
  } catch {
    // No cache storage in this context.
  }
  setTimeout(() => window.location.reload(), 600);
}
