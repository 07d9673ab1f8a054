import { oneTypoApart, typoKeys, typoWordLength } from './spellings.js';

const _none: readonly string[] = [];

/**
 * The 32-bit FNV-1a hash of a text's UTF-16 units but the one at `skip`: the hash of a typo key
 * (typoKeys) made without making the key.
 */
function _hash(text: string, skip = -1): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) if (at !== skip) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  return hash >>> 0;
}

/** Bits of the filter per key filed: about one look-up in nine of a key not filed passes it. */
const _filterBitsPerKey = 8;

/**
 * The bit of the filter that a key's hash sets: the top bits of another mix of the hash, as the
 * table's place takes its low ones. `shift` is 32 less the filter's bits as a power of two.
 */
function _filterBit(hash: number, shift: number): number {
  return Math.imul(hash, 0x9e3779b1) >>> shift;
}

/** The shift of `_filterBit` for a filter of `filterLength` numbers, at least one: below 32, as a shift by 32 shifts by none. */
function _filterShift(filterLength: number): number {
  return 27 - Math.log2(filterLength);
}

/**
 * The words of the catalogue's texts, filed under themselves and under every form with one letter
 * left out: a word one typo away from a search word shares one of those keys with it, so the
 * candidates are a few look-ups, checked one by one. Each key is filed by its hash in a table with
 * open addressing, one flat typed array that a worker thread can hand over whole: a look-up reads
 * one stretch of memory, and only words under the same hash are read. Words whose keys share a
 * hash by chance are among the candidates too; the check drops them.
 */
export class TypoDictionary {
  private readonly _filterShift: number;

  constructor(
    readonly words: readonly string[],
    /** Pairs of a key's hash and its word's number plus one; a pair of zeros is a free place. */
    readonly table: Uint32Array,
    /**
     * One bit per hash of the keys filed (a power of two of them, 32 to a number): a key whose bit is
     * clear is not filed. Most keys of a search word are not, and the filter, a small part of the
     * table's size, is more often in the processor's caches than the place in the table.
     */
    readonly filter: Uint32Array,
  ) {
    this._filterShift = _filterShift(filter.length);
  }

  /** The words one typo away from `word`, in alphabetical order; none for a word that is itself in the catalogue. */
  corrections(word: string): readonly string[] {
    if (word.length < typoWordLength.min || word.length > typoWordLength.max) return _none;
    const { words, table, filter } = this;
    const mask = table.length / 2 - 1;
    // Made for the first correction: most words have none.
    let found: string[] | undefined;
    // The word itself, then the word without each of its letters.
    for (let skip = -1; skip < word.length; skip++) {
      const hash = _hash(word, skip);
      const bit = _filterBit(hash, this._filterShift);
      if ((filter[bit >>> 5] & (1 << (bit & 31))) === 0) continue;
      for (let place = hash & mask; table[2 * place + 1] !== 0; place = (place + 1) & mask) {
        if (table[2 * place] !== hash) continue;
        const candidate = words[table[2 * place + 1] - 1];
        // The word itself is filed under its first key.
        if (skip === -1 && candidate === word) return _none;
        if (!oneTypoApart(word, candidate)) continue;
        if (found === undefined) found = [candidate];
        else if (!found.includes(candidate)) found.push(candidate);
      }
    }
    return found === undefined ? _none : found.sort();
  }
}

/** Collects the words of the catalogue for a TypoDictionary. */
export class TypoDictionaryBuilder {
  private readonly _words: string[] = [];
  private readonly _known = new Set<string>();

  add(word: string): void {
    if (word.length < typoWordLength.min || word.length > typoWordLength.max || this._known.has(word)) return;
    this._known.add(word);
    this._words.push(word);
  }

  build(): TypoDictionary {
    const words = this._words;
    const keysOf = words.map(typoKeys);
    const keyCount = keysOf.reduce((sum, keys) => sum + keys.length, 0);
    // At least twice as many places as keys, a power of two: a look-up seldom runs far.
    let places = 2;
    while (places < keyCount * 2) places *= 2;
    const table = new Uint32Array(places * 2);
    let filterLength = 1;
    while (filterLength * 32 < keyCount * _filterBitsPerKey) filterLength *= 2;
    const filter = new Uint32Array(filterLength);
    const shift = _filterShift(filterLength);
    keysOf.forEach((keys, id) => {
      for (const key of keys) {
        const hash = _hash(key);
        const bit = _filterBit(hash, shift);
        filter[bit >>> 5] |= 1 << (bit & 31);
        let place = hash & (places - 1);
        while (table[2 * place + 1] !== 0) place = (place + 1) & (places - 1);
        table[2 * place] = hash;
        table[2 * place + 1] = id + 1;
      }
    });
    return new TypoDictionary(words, table, filter);
  }
}
