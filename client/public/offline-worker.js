// The offline cache's worker: Angular's, but for one thing. Angular's worker takes over the pages
// already open as soon as it is installed, and then holds every request of theirs until it has
// downloaded the whole app, so on a first visit the screen in use waited seconds for its next
// screen. Here the page that installed the worker keeps going to the network while the worker
// fills its cache beside it; every page opened after that is served by the worker as before.
self.clients.claim = () => Promise.resolve();
importScripts('ngsw-worker.js');
