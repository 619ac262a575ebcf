/*
 * The web build's messaging worker, bundled at build time from the installed Firebase SDK by
 * tools/build-web-files.mjs: no code is fetched from the vendor's script host. It only starts
 * the messaging client, whose own handling shows a push that arrives while no page of the app
 * is in front as a system notification; pushes for an open page go to that page.
 */
import { FirebaseOptions, initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

/** The web settings of the messaging project, put in by the build. */
declare const MESSAGING_WORKER_FIREBASE: FirebaseOptions;

getMessaging(initializeApp(MESSAGING_WORKER_FIREBASE));
