import { z } from 'zod';
import { plainText } from '../domain/text.js';

/** Longest text accepted in an ordinary field. */
export const MAX_TEXT = 200;

/** Any text a player sends: no control or direction characters, which steer a screen. */
export const plain = (max: number) => z.string().max(max).refine(plainText);

export const text = (max = MAX_TEXT) => plain(max);

/** Ids come as numbers or as numeric texts, depending on where the app took them from. */
export const id = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .max(20)
    .trim()
    .regex(/^[1-9]\d{0,14}$/)
    .transform(Number),
]);

/**
 * Rupees in decimal digits with at most two decimals, or the empty text of an empty field (which
 * each operation refuses in its own words): nothing else that a number parser would also take.
 */
export const MONEY_PATTERN = /^(\d{1,9}(\.\d{1,2})?)?$/;

/**
 * An amount of money in any field of any operation, as the app sends it: the typed text or a
 * number. "0x1F4", "1e3", " 300 " and negative amounts are refused. Gives the amount as text;
 * the rules of each operation say which amounts they take.
 */
export const money = z
  .union([z.string().max(20), z.number().finite()])
  .transform(String)
  .pipe(z.string().regex(MONEY_PATTERN));

/** An amount of money as a number. */
export const moneyValue = money.transform(Number);

/**
 * The e-mail form the app accepts at registration, written without nested optional repeats so
 * that a long hostile text cannot make matching slow.
 */
export const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

function shown(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

function valueAt(body: unknown, path: PropertyKey[]): unknown {
  let value = body;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** One plain sentence about the first thing wrong with a request body. */
export function describeProblem(error: z.ZodError, body: unknown): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  const field = shown(issue.path.map(String).join('.'));
  if (field === '') {
    if (issue.code === 'custom') return issue.message;
    if (issue.code === 'unrecognized_keys') {
      return `The request has an unknown field: ${issue.keys.slice(0, 3).map(shown).join(', ')}.`;
    }
    return 'The request must be a JSON object.';
  }
  if (valueAt(body, issue.path) === undefined) {
    return `The request is missing the field ${field}.`;
  }
  if (issue.code === 'too_big') return `The field ${field} is too long.`;
  return `The field ${field} is not valid.`;
}
