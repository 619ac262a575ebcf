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
  return (await createAccountAndSignIn(label, auth, password)).uid;
}

/** The same, with the account's address. */
async function createAccountAndSignIn(
  label: string,
  auth: Auth,
  password: string,
): Promise<{ uid: string; email: string }> {
  const email = `${label}-${unique()}@example.com`;
  const credential = await createUserWithEmailAndPassword(auth, email, password);
  return { uid: credential.user.uid, email };
}

/** Signs the default app out of whoever was there and in as a new member; resolves with their uid. */
export async function signInAsNewMember(label: string, password = PASSWORD): Promise<string> {
  return (await signInAsNewAccount(label, password)).uid;
}

/** `signInAsNewMember`, for tests that sign in again with the account's address. */
export async function signInAsNewAccount(label: string, password = PASSWORD): Promise<{ uid: string; email: string }> {
  useLocalBackend();
  await signOut(getAuth());
  return createAccountAndSignIn(label, getAuth(), password);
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
