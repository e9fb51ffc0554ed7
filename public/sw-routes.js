// Imported by the generated service worker. Routes the browser follows without starting the
// worker's script, which on a cold worker costs more than the whole start of the page:
// - the build's hashed files are precached under their own address, so they come from the
//   precache as they are (the network when one is missing);
// - a navigation races the network against the worker, so the page's HTML is not held up by
//   the worker starting, and offline the worker's cached copy still answers.
self.addEventListener('install', (event) => {
  if (!event.addRoutes) return;
  const scope = self.registration.scope;
  event.waitUntil(
    event.addRoutes([
      {
        condition: {
          urlPattern: new URLPattern({ pathname: `${new URL(scope).pathname}assets/*` }),
        },
        source: 'cache',
      },
      { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
    ]),
  );
});
