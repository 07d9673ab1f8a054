import { describe, expect, it } from 'vitest';
import { shareTerms, TermIndexBuilder } from '../src/search/term_index.js';

/** Terms that meet at every length a head can hold, with units that share a head's code (punctuation, letters above ASCII). */
const _terms = [
  'a', 'a b', 'a0', 'ab', 'abc', 'abcdefg', 'abcdefgh', 'abcdefghi', 'abcdefghij', 'abcdefgh z', 'abcdefgi',
  'ab!', 'ab#', 'ab~', 'ab\u007f', 'abé', 'abè', 'abé x', 'abø', 'ab\u0080', 'ab\uffff', 'b', 'ba', 'z', 'zz',
  'é', 'éa', 'èa', 'ö', 'öster', 'östersund', '日本', '日本語', '3', '3 arena', '3arena', 'tele 2', 'tele2',
];

/** The texts looked up: every term, every beginning of one, and texts between them. */
const _texts = [...new Set([..._terms.flatMap((term) => Array.from({ length: term.length }, (_, at) => term.slice(0, at + 1))), 'aa', 'abd', 'ab"', 'abf', 'abcdefgha', 'abcdefghz', 'abé y', 'ä', 'öst ', '日', '0', '4', '{', 'zzz', '\u0001'])];

describe('shared terms', () => {
  const builder = new TermIndexBuilder();
  _terms.forEach((term, at) => builder.add(term, at, 0));
  const shared = shareTerms([builder.build()]);
  const sorted = [..._terms].sort();

  it.each(_texts)('finds where %j and the terms that begin with it are, as a scan of every term does', (text) => {
    const from = sorted.findIndex((term) => term >= text);
    const lower = from === -1 ? sorted.length : from;
    let end = lower;
    while (end < sorted.length && sorted[end].startsWith(text)) end++;
    expect(shared.lowerBound(text)).toBe(lower);
    expect(shared.prefixEnd(text, lower)).toBe(end);
  });
});
