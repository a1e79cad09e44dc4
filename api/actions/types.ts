// What the server-access actions have in common: their thunk type and the readers of answer fields.
import type { ThunkAction } from 'redux-thunk';

import type { PlainAction } from '@/app/store/actions';
import type { RootState } from '@/app/store/index';
import type { AnswerBody } from '@/api/http';

/** An asynchronous action: the store calls it with its dispatch and returns what it returns. */
export type AsyncAction<R> = ThunkAction<R, RootState, unknown, PlainAction>;

/** A text field of an answer; anything else reads as absent. */
export function textField(body: AnswerBody, name: string): string | undefined {
  const value = body?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** A field that the server may send as a number or a text (a code). */
export function numberOrText(body: AnswerBody, name: string): number | string | undefined {
  const value = body?.[name];
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The availability verdict: a boolean, a number, or a text such as "0". */
export function verdictField(body: AnswerBody, name: string): boolean | number | string | undefined {
  const value = body?.[name];
  return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/**
 * A user id as a server may send it: a non-empty text, or a finite number, kept as its decimal text
 * (77 gives "77"), which is how it goes into addresses.
 */
export function idField(body: AnswerBody, name: string): string | undefined {
  const value = body?.[name];
  if (typeof value === 'string') return value.length > 0 ? value : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}
