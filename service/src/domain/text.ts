/**
 * Control characters, line and paragraph separators and the marks that reorder text on screen.
 * None belongs in a name, a number or an address, and each can steer the operator's terminal.
 */
const UNSAFE = '[\\p{Cc}\\u061C\\u200E\\u200F\\u2028\\u2029\\u202A-\\u202E\\u2066-\\u2069]';
const ANY_UNSAFE = new RegExp(UNSAFE, 'u');
const EVERY_UNSAFE = new RegExp(UNSAFE, 'gu');

/** Whether a text a player sent is free of characters that steer a screen. */
export function plainText(text: string): boolean {
  return !ANY_UNSAFE.test(text);
}

/** The text with every such character written out as \u{XXXX}, safe to print anywhere. */
export function visible(text: string): string {
  return text.replace(
    EVERY_UNSAFE,
    (character) =>
      `\\u{${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}}`,
  );
}

export const MOBILE_PATTERN = /^\d{10}$/;
/** Four letters of the bank, a zero, six letters or digits of the branch. */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const BANK_ACCOUNT_PATTERN = /^\d{9,18}$/;
export const UPI_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export const BAD_MOBILE = 'Please enter a valid ten-digit mobile number';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const NOT_YOUR_ACCOUNT = 'This request is not for the signed-in account.';
