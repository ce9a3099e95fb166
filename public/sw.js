// The app's background worker: push messages are only written to the debug log.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('push', (event) => {
  console.debug('push', event.data ? event.data.text() : null);
});
