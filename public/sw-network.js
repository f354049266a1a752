// Loaded by the service worker (sw.js). Requests made by the app's code - the backend, the object
// store, the geocoder, the push stream, the version check - go straight to the network: the
// worker's fetch handler never sees them, so none of their answers can be kept, and none waits
// for the worker to start. Only the build's own files (scripts, styles, fonts, pictures, the app
// page) reach the handler. Browsers without static routes run the handler, which passes these
// requests through unanswered.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return
  event.addRoutes([{ condition: { requestDestination: '' }, source: 'network' }]).catch((e) => console.warn('[sw] static routes not set', e))
})
