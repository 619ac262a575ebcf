import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { useLocalBackend } from '../../../../testing/local-backend';

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/** A fresh account signed in on the SDK's default app, so the widgets' own writes meet the real rules. */
export async function signedInViewer(): Promise<string> {
  useLocalBackend();
  await signOut(getAuth());
  const credential = await createUserWithEmailAndPassword(getAuth(), `viewer-${unique()}@example.com`, 'secret12');
  return credential.user.uid;
}

export async function signOutViewer(): Promise<void> {
  await signOut(getAuth());
}
