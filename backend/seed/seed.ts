import { AuthAdminError } from '../auth/auth-admin.ts';
import type { Backend } from '../backend.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD, demoMemberRecord, demoUid, demoUserRecord } from './demo-community.ts';

/**
 * Loads the demo community: each member's account, profile and sign-in. Seeding
 * again writes the same records and resets the demo passwords; other data stays.
 */
export async function seedDemoCommunity(backend: Pick<Backend, 'admin' | 'auth'>): Promise<string[]> {
  const uids: string[] = [];
  for (const member of DEMO_MEMBERS) {
    const uid = demoUid(member.label);
    try {
      await backend.auth.createAccount({ uid, email: member.email, password: DEMO_PASSWORD, displayName: member.displayName, emailVerified: true });
    } catch (error) {
      if (!(error instanceof AuthAdminError) || !/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(error.code)) throw error;
      await backend.auth.setPassword(uid, DEMO_PASSWORD);
    }
    backend.admin.set(`members/${uid}`, demoMemberRecord(member));
    backend.admin.set(`users/${uid}`, demoUserRecord(member));
    uids.push(uid);
  }
  return uids;
}
