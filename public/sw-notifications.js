// Presses on the reminders the page showed through this worker. The press focuses a page of
// the app, or opens one when none is open, and tells it which reminder was pressed; the page
// hands that to its foreground handlers.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const message = {
    type: 'plandry-notification-press',
    notificationId: data.id,
    title: event.notification.title,
  };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const open = pages[0];
      const shown = open ? open.focus() : self.clients.openWindow('/');
      return Promise.resolve(shown).then((page) => {
        if (page) page.postMessage(message);
      });
    }),
  );
});
