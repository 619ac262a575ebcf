import { signInAsNewMember, signOutMember } from '../../../../testing/members';

/** A fresh account signed in on the SDK's default app, so the widgets' own writes meet the real rules. */
export function signedInViewer(): Promise<string> {
  return signInAsNewMember('viewer');
}

export function signOutViewer(): Promise<void> {
  return signOutMember();
}
