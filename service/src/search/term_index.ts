import { afterPrefix } from './terms.js';

/** Code units of a term that its head holds. */
const _headUnits = 8;

/** A head gives each of its units one of this many codes, a power of two, so that a head is a number below 2 ** 48. */
const _codes = 64;

/**
 * The code of each ASCII unit, in the order of the units: terms are folded, so they are made of
 * spaces, digits, a–z and units above ASCII; each of those ASCII units has a code of its own, and
 * the units between them share one. 0 stands for no unit, so that a shorter term sorts first.
 */
const _asciiCodes = (() => {
  const codes = new Uint8Array(0x80);
  let code = 0;
  let shared = false;
  for (let unit = 0; unit < 0x80; unit++) {
    const own = _ownCode(unit);
    if (own || !shared) code++;
    shared = !own;
    codes[unit] = code;
  }
  return codes;
})();

/** The code of every unit above ASCII. */
const _otherCode = _asciiCodes[0x7f] + 1;

/** Whether a unit has a code of its own: the ASCII units of folded terms. */
function _ownCode(unit: number): boolean {
  return unit === 0x20 || (unit >= 0x30 && unit <= 0x39) || (unit >= 0x61 && unit <= 0x7a);
}

function _code(unit: number): number {
  return unit < 0x80 ? _asciiCodes[unit] : _otherCode;
}

/**
 * A number that orders texts as their first eight UTF-16 code units do: one text below another
 * never has the greater head. A unit that shares its code with others ends the head, as the units
 * after it no longer tell the order; so texts can share a head.
 */
function _head(text: string): number {
  let head = 0;
  let shared = false;
  for (let at = 0; at < _headUnits; at++) {
    const unit: number = at < text.length && !shared ? text.charCodeAt(at) : -1;
    head = head * _codes + (unit === -1 ? 0 : _code(unit));
    shared ||= unit !== -1 && !_ownCode(unit);
  }
  return head;
}

/**
 * Whether the head of `text` tells its place alone: a text of at most eight units, each with a code of
 * its own, has the head of no other text, and only texts that begin with it share its first codes.
 */
function _headIsWhole(text: string): boolean {
  if (text.length > _headUnits) return false;
  for (let at = 0; at < text.length; at++) if (!_ownCode(text.charCodeAt(at))) return false;
  return true;
}

/** Heads that share their first two codes are in one bucket. */
const _bucketSize = _codes ** (_headUnits - 2);

/** For each bucket, where its terms begin among the sorted `heads`; last, the term count. */
function _bucketStarts(heads: Float64Array): Uint32Array {
  const starts = new Uint32Array(_codes * _codes + 1);
  let bucket = 0;
  heads.forEach((head, at) => {
    const own = Math.floor(head / _bucketSize);
    while (bucket <= own) starts[bucket++] = at;
  });
  starts.fill(heads.length, bucket);
  return starts;
}

/**
 * Sorted distinct terms, each with its postings: the venues (by rank, biggest first) that hold the
 * term, and for each the text it came from. Its terms that begin with a prefix are found through
 * the SharedTerms of the search.
 */
export class TermIndex {
  /** Its place among the indexes of the SharedTerms its terms are in. */
  slot = -1;

  constructor(
    readonly terms: readonly string[],
    /** Where the postings of each term start; they end where the next term's start. */
    readonly starts: Uint32Array,
    /** The venue rank of each posting. */
    readonly ranks: Uint32Array,
    /** The text (an index into the spellings) of each posting. */
    readonly texts: Uint32Array,
  ) {}

  postingsStart(term: number): number {
    return this.starts[term];
  }

  postingsEnd(term: number): number {
    return this.starts[term + 1];
  }
}

/**
 * Collects the postings of a term index, venue by venue in rank order, so that each term's postings
 * come biggest first. Postings wait in flat arrays, in the order they came, until `build` sorts
 * them by term (a counting sort, which keeps that order within a term).
 */
export class TermIndexBuilder {
  private readonly _ids = new Map<string, number>();
  private readonly _terms: string[] = [];
  /** Per term: the rank of the last venue filed under it. */
  private readonly _lastRank: number[] = [];
  private _termOf = new Uint32Array(1024);
  private _rankOf = new Uint32Array(1024);
  private _textOf = new Uint32Array(1024);
  private _count = 0;

  /** Files the venue of `rank` under `term`; a venue already filed under the term keeps its first text. */
  add(term: string, rank: number, text: number): void {
    let id = this._ids.get(term);
    if (id === undefined) {
      id = this._terms.push(term) - 1;
      this._ids.set(term, id);
      this._lastRank.push(-1);
    } else if (this._lastRank[id] === rank) {
      return;
    }
    this._lastRank[id] = rank;
    if (this._count === this._termOf.length) {
      const grown = (from: Uint32Array) => {
        const to = new Uint32Array(from.length * 2);
        to.set(from);
        return to;
      };
      this._termOf = grown(this._termOf);
      this._rankOf = grown(this._rankOf);
      this._textOf = grown(this._textOf);
    }
    this._termOf[this._count] = id;
    this._rankOf[this._count] = rank;
    this._textOf[this._count] = text;
    this._count++;
  }

  build(): TermIndex {
    // The default sort compares by UTF-16 code unit, as the look-ups do.
    const terms = [...this._terms].sort();
    const placeOf = new Uint32Array(terms.length);
    terms.forEach((term, place) => (placeOf[this._ids.get(term)!] = place));
    const starts = new Uint32Array(terms.length + 1);
    for (let posting = 0; posting < this._count; posting++) starts[placeOf[this._termOf[posting]] + 1]++;
    for (let place = 0; place < terms.length; place++) starts[place + 1] += starts[place];
    const next = starts.slice(0, terms.length);
    const ranks = new Uint32Array(this._count);
    const texts = new Uint32Array(this._count);
    for (let posting = 0; posting < this._count; posting++) {
      const at = next[placeOf[this._termOf[posting]]]++;
      ranks[at] = this._rankOf[posting];
      texts[at] = this._textOf[posting];
    }
    return new TermIndex(terms, starts, ranks, texts);
  }
}

/**
 * Every term of several term indexes, sorted once: one binary search finds the terms that begin
 * with a prefix in all of them, each index's range being two numbers of its `below`. A look-up
 * costs the logarithm of the term count whatever the catalogue's size; it runs over the terms'
 * heads, numbers in one typed array, and compares texts only among the terms that begin alike, so
 * a look-up reads little scattered memory (in a busy service, memory that is not in the processor's
 * caches is what a search waits for).
 */
export class SharedTerms {
  constructor(
    readonly terms: readonly string[],
    /**
     * For each shared term and then for each index (by its slot): how many of the index's terms are
     * below it; last, each index's term count. An index's range of a prefix is read from one place.
     */
    readonly below: Uint32Array,
    readonly heads: Float64Array = Float64Array.from(terms, _head),
    /**
     * Where the terms of each pair of first codes begin: a look-up searches only among the terms that
     * begin as the text does, a few lines of memory, rather than across all of them.
     */
    readonly buckets: Uint32Array = _bucketStarts(heads),
  ) {}

  /** Where the terms of the index in `slot` begin with the prefix found at [from, to) of the shared terms. */
  rangeOf(slot: number, from: number, to: number): [number, number] {
    const indexes = this.below.length / (this.terms.length + 1);
    return [this.below[from * indexes + slot], this.below[to * indexes + slot]];
  }

  /**
   * The place of the first head not below `head`, those before `low` being below it: in [low, high)
   * by binary search, else (without `high`) by steps that double from `low`, as it is mostly near
   * and nearby memory is quick to read.
   */
  private _headBound(head: number, low: number, bound?: number): number {
    const { heads } = this;
    let high = low;
    if (bound === undefined) {
      for (let step = 1; high < heads.length && heads[high] < head; step *= 2) {
        low = high + 1;
        high += step;
      }
      high = Math.min(high, heads.length);
    } else {
      high = bound;
    }
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (heads[middle] < head) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The place of the first term that is not below `text`. */
  lowerBound(text: string): number {
    const head = _head(text);
    const bucket = Math.floor(head / _bucketSize);
    let low = this._headBound(head, this.buckets[bucket], this.buckets[bucket + 1]);
    if (_headIsWhole(text)) return low;
    // Among the terms with the same head, compare the texts.
    let high = this._headBound(head + 1, low);
    const { terms } = this;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (terms[middle] < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * The end of the terms that begin with `prefix`, those from `from` on (its lower bound): the
   * heads tell it for a prefix whose head is whole; else it is found among the terms of the
   * prefix's heads by steps that double from there, as most prefixes begin few terms.
   */
  prefixEnd(prefix: string, from: number): number {
    // Every term that begins with the prefix has a head from the prefix's up to this one.
    const beyond = _head(prefix) + _codes ** Math.max(0, _headUnits - prefix.length);
    if (_headIsWhole(prefix)) return this._headBound(beyond, from);
    const { terms } = this;
    if (from === terms.length || !terms[from].startsWith(prefix)) return from;
    const end = this._headBound(beyond, from);
    const above = afterPrefix(prefix);
    // Below `low` every term begins with the prefix; at `high` (or at `end`) none does.
    let low = from;
    let step = 1;
    while (low + step < end && terms[low + step] < above) {
      low += step;
      step *= 2;
    }
    let high = Math.min(low + step, end);
    while (high - low > 1) {
      const middle = (low + high) >>> 1;
      if (terms[middle] < above) low = middle;
      else high = middle;
    }
    return high;
  }
}

/** The shared terms of `indexes`, each index given its slot. */
export function shareTerms(indexes: readonly TermIndex[]): SharedTerms {
  // The default sort compares by UTF-16 code unit, as the look-ups do.
  const terms = [...new Set(indexes.flatMap((index) => index.terms))].sort();
  const below = new Uint32Array((terms.length + 1) * indexes.length);
  indexes.forEach((index, slot) => {
    index.slot = slot;
    const own = index.terms;
    let count = 0;
    for (let at = 0; at < terms.length; at++) {
      below[at * indexes.length + slot] = count;
      if (count < own.length && own[count] === terms[at]) count++;
    }
    below[terms.length * indexes.length + slot] = count;
  });
  return new SharedTerms(terms, below);
}
