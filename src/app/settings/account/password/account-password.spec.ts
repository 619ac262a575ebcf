/*
 * Runs AccountPassword against a real authentication server instead of mocks. Each test starts
 * signed in to a new account whose password is 'old123' and ends signed out. The tests and the
 * service share one Firebase session, so a signOut here also leaves the service without a user.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { provideLocalBackendEnvironment } from '../../../../testing/local-backend';
import { AccountPassword } from './account-password';
import { signInAsNewAccount } from '../../../../testing/members';

/** The password change against the test run's authentication server. */
describe('AccountPassword', () => {
  let email: string;
  let service: AccountPassword;

  beforeEach(async () => {
    ({ email } = await signInAsNewAccount('pw', 'old123'));
    // Drops the earlier TestBed setup, so the service is built from the providers given here.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideLocalBackendEnvironment()] });
    service = TestBed.inject(AccountPassword);
  });

  afterEach(() => signOut(getAuth()));

  it('after re-authenticating, sets a password that signs in and retires the old one', async () => {
    await service.reauthenticate('old123');
    await service.update('new456');
    await signOut(getAuth());
    // Either code may come back: with email enumeration protection on, Firebase answers
    // invalid-credential instead of wrong-password.
    await expect(signInWithEmailAndPassword(getAuth(), email, 'old123')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(wrong-password|invalid-credential)$/),
    });
    const credential = await signInWithEmailAndPassword(getAuth(), email, 'new456');
    expect(credential.user.email).toBe(email);
  });

  it('refuses a wrong current password with the code the page tells apart, and keeps the password', async () => {
    await expect(service.reauthenticate('nope99')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(wrong-password|invalid-credential)$/),
    });
    // Signing out first makes the next sign-in depend on the password alone, not on the open
    // session.
    await signOut(getAuth());
    await expect(signInWithEmailAndPassword(getAuth(), email, 'old123')).resolves.toBeTruthy();
  });

  it('rejects without a signed-in member', async () => {
    await signOut(getAuth());
    await expect(service.reauthenticate('old123')).rejects.toThrow('No member is signed in');
    await expect(service.update('new456')).rejects.toThrow('No member is signed in');
  });
});
