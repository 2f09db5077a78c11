// Added to the app's service worker: a tapped reminder focuses the app (or opens it) and hands it the reminder's
// payload, which opens the bill or investment it names.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data && event.notification.data.payload;
  if (typeof payload !== 'string') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const scope = self.registration.scope;
      const app = windows.find((client) => client.url.startsWith(scope));
      if (app) {
        await app.focus();
        app.postMessage({ type: 'reminder-tap', payload });
        return;
      }
      const url = new URL('./', scope);
      url.searchParams.set('reminder', payload);
      await self.clients.openWindow(url.toString());
    })(),
  );
});
