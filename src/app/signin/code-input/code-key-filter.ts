/** Codes e-mailed by the backend have six digits. */
export const CODE_LENGTH = 6;

/** What the code entry holds: the digits typed so far and the field's own value (which a paste may change). */
export interface CodeEntryState {
  codeStr: string;
  fieldValue: string;
}

/**
 * The entry after one key press, or null when the key is blocked. Only digits, up to six,
 * and Backspace over a typed digit get through.
 */
export function filterCodeKey(key: string, state: CodeEntryState): CodeEntryState | null {
  if (/^[0-9]$/.test(key)) {
    if (state.codeStr.length >= CODE_LENGTH) {
      return null;
    }
    const fieldValue = state.fieldValue.length < CODE_LENGTH ? state.fieldValue + key : state.fieldValue;
    return { codeStr: state.codeStr + key, fieldValue };
  }
  if (key === 'Backspace' && state.codeStr.length > 0) {
    return { codeStr: state.codeStr.slice(0, -1), fieldValue: state.fieldValue.slice(0, -1) };
  }
  return null;
}

const SHORTCUT_KEYS = ['a', 'c', 'v'];

/** Keys the code field leaves to the browser: Tab moves focus on; select all, copy and paste. */
export function isPassThroughKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  return event.key === 'Tab' || ((event.ctrlKey || event.metaKey) && SHORTCUT_KEYS.includes(event.key.toLowerCase()));
}

/**
 * The entry after a paste, or null when the text is no code. A whole code (spaces aside) replaces
 * what was typed; a shorter run of digits is added, up to six.
 */
export function pasteCode(text: string, state: CodeEntryState): CodeEntryState | null {
  const digits = text.replace(/\s/g, '');
  if (!/^[0-9]+$/.test(digits) || digits.length > CODE_LENGTH) {
    return null;
  }
  const codeStr = digits.length === CODE_LENGTH ? digits : (state.codeStr + digits).slice(0, CODE_LENGTH);
  return { codeStr, fieldValue: codeStr };
}
