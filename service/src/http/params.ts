import { isLang, type Lang } from '../lang.js';
import { HttpError } from './errors.js';

/** The query parameters of a request as Fastify parses them: a repeated name gives a list. */
export type Query = Record<string, string | string[] | undefined>;

/** A parameter given more than once: which value was meant cannot be told. */
function _givenTwice(name: string): HttpError {
  return new HttpError(400, `The parameter "${name}" must be given once.`);
}

/** Why an API path with an empty part (two slashes in a row, or one at the end) is malformed. */
export const emptyPathPart = 'An API path has no empty part (two slashes in a row, or one at the end).';

/** A path's id or code, which the router takes even when empty. */
export function pathPartOf(value: string): string {
  if (value === '') throw new HttpError(400, emptyPathPart);
  return value;
}

/** The request's language; every API request names it. */
export function langOf(query: Query): Lang {
  const lang = query.lang;
  if (!isLang(lang)) {
    if (Array.isArray(lang)) throw _givenTwice('lang');
    throw new HttpError(400, 'The parameter "lang" must be "sv" or "en".');
  }
  return lang;
}

/** Shortest and longest search texts (after trimming), in UTF-16 code units as the app counts them. */
export const queryLength = { min: 2, max: 100 } as const;

export function searchQueryOf(query: Query): string {
  const q = query.q;
  const trimmed = typeof q === 'string' ? q.trim() : undefined;
  if (trimmed === undefined || trimmed.length < queryLength.min || trimmed.length > queryLength.max) {
    if (Array.isArray(q)) throw _givenTwice('q');
    throw new HttpError(400, `The parameter "q" must hold ${queryLength.min} to ${queryLength.max} characters.`);
  }
  return trimmed;
}
