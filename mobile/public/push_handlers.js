// Push handlers of the application's service worker, a plain script so that any worker can load
// it with importScripts('/push_handlers.js'). A pushed message is JSON written by the school
// server: {title, body, tag, data: {kind, path, ...}}. The worker shows it (title, a one-line
// preview of at most 120 characters, the school's icon) and a tap brings the application to the
// address in data.path: an open window of the application is focused and led there, else a new
// one is opened on it.
(function () {
  'use strict';

  var PREVIEW_MAX = 120;
  var DEFAULT_TITLE = 'Tavelo Connect';
  var DEFAULT_PATH = '/home/notifications';
  var ICON = '/push_icon.png';

  /** One line of plain text of at most 120 characters, counted in code points. */
  function preview(text) {
    var plain = String(text || '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    var chars = Array.from(plain);
    return chars.length <= PREVIEW_MAX ? plain : chars.slice(0, PREVIEW_MAX - 3).join('') + '…';
  }

  /** Only an address of this application: a path of its own origin, never another site's. */
  function safePath(value) {
    if (typeof value !== 'string' || value.charAt(0) !== '/' || value.charAt(1) === '/' || value.charAt(1) === '\\') {
      return DEFAULT_PATH;
    }
    return value;
  }

  function readMessage(event) {
    if (!event.data) return {};
    try {
      var parsed = event.data.json();
      return parsed && typeof parsed === 'object' ? parsed : {};
    } catch (e) {
      return { body: event.data.text() };
    }
  }

  self.addEventListener('push', function (event) {
    var message = readMessage(event);
    var data = message.data && typeof message.data === 'object' ? message.data : {};
    var title = typeof message.title === 'string' && message.title.trim() !== '' ? message.title : DEFAULT_TITLE;
    var options = {
      body: preview(message.body),
      icon: ICON,
      badge: ICON,
      // Texts are French or Arabic: each notification takes the direction of its own text.
      dir: 'auto',
      data: { path: safePath(data.path) },
    };
    // The same message sent again (after a push service's time-out) replaces the first one.
    if (typeof message.tag === 'string' && message.tag !== '') options.tag = message.tag;
    event.waitUntil(self.registration.showNotification(title, options));
  });

  self.addEventListener('notificationclick', function (event) {
    event.notification.close();
    var path = safePath(event.notification.data && event.notification.data.path);
    var target = new URL(path, self.location.origin).href;
    event.waitUntil(
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
        var open = windows.filter(function (w) {
          return new URL(w.url).origin === self.location.origin;
        })[0];
        if (!open) return self.clients.openWindow(target);
        // A window that cannot take the focus (no tap behind the event) is still led to the address.
        return open
          .focus()
          .catch(function () {
            return open;
          })
          .then(function (focused) {
            var win = focused || open;
            if (win.url === target) return win;
            // navigate() is only allowed on a window this worker controls; else a window opens on the address.
            return win.navigate(target).catch(function () {
              return self.clients.openWindow(target);
            });
          });
      }),
    );
  });
})();
