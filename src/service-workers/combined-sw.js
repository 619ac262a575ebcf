/*
 * One worker for offline caching and background push: the toolkit's offline-caching worker,
 * then the messaging worker. This build generates no offline-caching worker (the configuration's
 * `pwa` flag is false), so its script is loaded only where a build has produced one; the
 * messaging worker always follows. Nothing in the app registers this worker.
 */
try {
  importScripts('ngsw-worker.js');
} catch (error) {
  console.info('combined-sw: no offline-caching worker in this build', error);
}
importScripts('firebase-messaging-sw.js');
