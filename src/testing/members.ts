import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { Auth, connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { localBackend, useLocalBackend } from './local-backend';

/** The password of every account the unit tests create. */
export const PASSWORD = 'secret12';

/** A short value no other test of the run has used, for addresses and keys. */
export const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/** Creates an e-mail account on the test run's backend; the SDK signs `auth` in as it. */
export async function createSignedInAccount(
  label: string,
  auth: Auth = getAuth(),
  password = PASSWORD,
): Promise<string> {
  const credential = await createUserWithEmailAndPassword(auth, `${label}-${unique()}@example.com`, password);
  return credential.user.uid;
}

/** Signs the default app out of whoever was there and in as a new member; resolves with their uid. */
export async function signInAsNewMember(label: string, password = PASSWORD): Promise<string> {
  useLocalBackend();
  await signOut(getAuth());
  return createSignedInAccount(label, getAuth(), password);
}

/** Signs the default app out so the next test starts without a member. */
export async function signOutMember(): Promise<void> {
  await signOut(getAuth());
}

export interface SecondDevice {
  app: FirebaseApp;
  db: Database;
  uid: string;
  close: () => Promise<void>;
}

/** A second device, signed in as another member, to watch what others see. */
export async function secondDevice(label = 'watcher'): Promise<SecondDevice> {
  const config = localBackend();
  const app = initializeApp(config.firebase, `observer-${unique()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, config.urls.auth, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, config.host, config.ports.database);
  const uid = await createSignedInAccount(label, auth);
  return {
    app,
    db,
    uid,
    close: async () => {
      await signOut(auth);
      await deleteApp(app);
    },
  };
}
