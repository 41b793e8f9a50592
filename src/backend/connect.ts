/**
 * Connection set-up: one app, one database client and one auth client per page, made from the
 * deployment settings. In local mode both clients talk to the local backend; the database client is held
 * to WebSockets because the local backend serves no long-polling transport.
 */
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { connectDatabaseEmulator, type Database, forceWebSockets, getDatabase } from 'firebase/database';
import { settings } from './settings';

/** The clients of one page. */
export interface Services {
  app: FirebaseApp;
  db: Database;
  auth: Auth;
}

let services: Services | null = null;

/** True when the page talks to the local backend rather than a hosted project. */
export function isLocalBackend(): boolean {
  return settings.local !== null;
}

/**
 * Returns the page's clients, creating them on first use. Safe to call from any module: the clients are
 * made once, and the emulator wiring happens before any request is sent.
 */
export function getServices(): Services {
  if (services) return services;
  const app = initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    databaseURL: settings.databaseURL,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  });
  // The remembered sign-in must be shared by every page of the site, so local persistence it is;
  // no popup/redirect resolver is loaded because only e-mail and password sign-in exists.
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  const db = getDatabase(app);
  const local = settings.local;
  if (local) {
    forceWebSockets();
    connectDatabaseEmulator(db, local.dbHost, local.dbPort);
    connectAuthEmulator(auth, `http://${local.dbHost}:${local.authPort}`, { disableWarnings: true });
  }
  services = { app, db, auth };
  return services;
}
