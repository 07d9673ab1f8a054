import { langs } from '../lang.js';
import type { SearchIndex } from './search_index.js';
import { SharedTerms, TermIndex } from './term_index.js';
import { TypoDictionary } from './typo_dictionary.js';

const _termIndexes = ['name', 'nameWord', 'formerName', 'team', 'formerTeam', 'city', 'otherSpelling', 'place', 'innerWords', 'innerTails'] as const;

interface _PackedTerms {
  starts: Uint32Array;
  ranks: Uint32Array;
  texts: Uint32Array;
  slot: number;
}

/**
 * A search index as a worker thread posts it: every list of texts joined into one text (a clone of
 * millions of small strings would take the receiving thread a second; folded and lower-cased texts
 * hold no line break), the typed arrays handed over rather than copied.
 */
export interface PackedSearchIndex {
  texts: string;
  /** How many texts each list holds: the spellings, the shared terms, the terms of each term index, the typo words. */
  counts: number[];
  positions: Uint32Array;
  sharedBelow: Uint32Array;
  sharedHeads: Float64Array;
  sharedBuckets: Uint32Array;
  terms: _PackedTerms[];
  typoTable: Uint32Array;
  typoFilter: Uint32Array;
}

function _termIndexesOf(index: SearchIndex): TermIndex[] {
  return [..._termIndexes.map((name) => index[name]), ...langs.map((lang) => index.sport[lang])];
}

/** The index packed, and the memory to hand over with it. */
export function packSearchIndex(index: SearchIndex): { packed: PackedSearchIndex; transfer: ArrayBuffer[] } {
  const termIndexes = _termIndexesOf(index);
  const lists = [index.spellings, index.shared.terms, ...termIndexes.map((terms) => terms.terms), index.typo.words];
  const terms = termIndexes.map(({ starts, ranks, texts, slot }) => ({ starts, ranks, texts, slot }));
  const packed: PackedSearchIndex = {
    texts: lists.flat().join('\n'),
    counts: lists.map((list) => list.length),
    positions: index.positions,
    sharedBelow: index.shared.below,
    sharedHeads: index.shared.heads,
    sharedBuckets: index.shared.buckets,
    terms,
    typoTable: index.typo.table,
    typoFilter: index.typo.filter,
  };
  const arrays = [
    index.positions,
    index.shared.below,
    index.shared.heads,
    index.shared.buckets,
    ...terms.flatMap(({ starts, ranks, texts }) => [starts, ranks, texts]),
    index.typo.table,
    index.typo.filter,
  ];
  return { packed, transfer: arrays.map((array) => array.buffer as ArrayBuffer) };
}

export function unpackSearchIndex(packed: PackedSearchIndex): SearchIndex {
  const all = packed.counts.every((count) => count === 0) ? [] : packed.texts.split('\n');
  let at = 0;
  const [spellings, sharedTerms, ...rest] = packed.counts.map((count) => all.slice(at, (at += count)));
  const words = rest.pop()!;
  const termIndexes = packed.terms.map(({ starts, ranks, texts, slot }, which) => {
    const termIndex = new TermIndex(rest[which], starts, ranks, texts);
    termIndex.slot = slot;
    return termIndex;
  });
  const named = Object.fromEntries(_termIndexes.map((name, which) => [name, termIndexes[which]])) as Record<(typeof _termIndexes)[number], TermIndex>;
  const [sv, en] = termIndexes.slice(_termIndexes.length);
  const index = {
    ...named,
    positions: packed.positions,
    spellings,
    sport: { sv, en },
    typo: new TypoDictionary(words, packed.typoTable, packed.typoFilter),
  };
  return { ...index, shared: new SharedTerms(sharedTerms, packed.sharedBelow, packed.sharedHeads, packed.sharedBuckets) };
}
