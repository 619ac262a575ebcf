/*
 * Runs the code-based account flows: a posted action either requests a code, or redeems one to set
 * a password or mark an e-mail address as verified. The CodeBook holds the codes and their limits,
 * AuthAdmin holds the accounts, and the deliver callback passes a fresh code on. A malformed body
 * or unknown action throws, while every other refusal is a reply with an error string.
 */
import type { AuthAdmin } from '../auth/auth-admin.ts';
import type { CodeBook, CodePurpose, SentCode } from './code-book.ts';

export interface ResetPasswordReply {
  success: boolean;
  error: string | null;
}

export class BadRequestError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE = /^\d{6}$/;
/**
 * Letters and digits only, 6 to 20 of them; "abc12" is too short and "abc-123" has a character
 * outside the set.
 */
const PASSWORD = /^[A-Za-z0-9]{6,20}$/;

const success: ResetPasswordReply = { success: true, error: null };
const failure = (error: string): ResetPasswordReply => ({ success: false, error });

/**
 * The `resetpassword` function: sends and checks the six-digit codes of
 * password reset and e-mail confirmation. "Sending" prints the code.
 */
export class ResetPasswordFunction {
  constructor(
    private readonly accounts: AuthAdmin,
    private readonly codes: CodeBook,
    private readonly deliver: (sent: SentCode) => void,
  ) {}

  async handle(body: unknown): Promise<ResetPasswordReply> {
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new BadRequestError('the body must be a JSON object');
    const fields = body as Record<string, unknown>;
    switch (fields['action']) {
      case 'requestcode':
        return this.requestCode(fields);
      case 'resetpwd':
        return this.resetPassword(fields);
      case 'confirmemail':
        return this.confirmEmail(fields);
      default:
        throw new BadRequestError('action must be "requestcode", "resetpwd" or "confirmemail"');
    }
  }

  /** Answers the same for every well-formed address: whether it has an account, or a code was sent, stays unsaid. */
  private async requestCode(fields: Record<string, unknown>): Promise<ResetPasswordReply> {
    const purpose = fields['type'];
    if (purpose !== 'password' && purpose !== 'email') return failure('requestcode/wrong_type');
    // Error strings start with the flow they belong to, so a malformed address gives
    // "reset/user_unknown" for a password request and "confirmemail/user_unknown" for an e-mail
    // one.
    const prefix = purpose === 'password' ? 'reset' : 'confirmemail';
    const email = emailOf(fields);
    if (!email) return failure(`${prefix}/user_unknown`);
    const account = await this.accounts.findByEmail(email);
    // mayRequest stands first so that the request is counted whether or not an account exists.
    // Swapping the two operands would leave unknown addresses uncounted.
    if (this.codes.mayRequest(email) && account) this.deliver(this.codes.issue(email, purpose as CodePurpose));
    return success;
  }

  private async resetPassword(fields: Record<string, unknown>): Promise<ResetPasswordReply> {
    const email = emailOf(fields);
    const code = fields['code'];
    const password = fields['password'];
    // A code that is not six digits is turned away before redeem, so it does not count as a wrong
    // try.
    if (!email || typeof code !== 'string' || !CODE.test(code)) return failure('reset/wrong_code');
    // The password is checked before the code is used up, so a bad password costs no code.
    if (typeof password !== 'string' || !PASSWORD.test(password)) return failure('reset/wrong_password');
    // From here on the code is spent, even if the account look-up below finds nothing.
    if (!this.codes.redeem(email, 'password', code)) return failure('reset/wrong_code');
    const account = await this.accounts.findByEmail(email);
    if (!account) return failure('reset/wrong_code');
    await this.accounts.setPassword(account.localId, password);
    return success;
  }

  private async confirmEmail(fields: Record<string, unknown>): Promise<ResetPasswordReply> {
    const email = emailOf(fields);
    const code = fields['code'];
    // The order of the operands matters: redeem has side effects and runs only when the address
    // and the code are well formed. The purpose "email" keeps a password code from being accepted
    // here.
    if (!email || typeof code !== 'string' || !CODE.test(code) || !this.codes.redeem(email, 'email', code))
      return failure('confirmemail/wrong_code');
    const account = await this.accounts.findByEmail(email);
    if (!account) return failure('confirmemail/wrong_code');
    await this.accounts.markEmailVerified(account.localId);
    return success;
  }
}

/**
 * Null stands for a missing, non-string, overlong or malformed address. The length is measured
 * before trimming, so surrounding blanks count towards the 320. Letter case is kept, as CodeBook
 * lowers it for its own keys.
 */
function emailOf(fields: Record<string, unknown>): string | null {
  const email = fields['email'];
  return typeof email === 'string' && email.length <= 320 && EMAIL.test(email.trim()) ? email.trim() : null;
}
