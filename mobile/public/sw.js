// The application's service worker: for now only its push handlers. It takes charge of the open
// windows at once, so a tap on a notification can lead the window it focuses.
importScripts('/push_handlers.js');

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});
