import { fold } from '../fold.js';
import type { Lang } from '../lang.js';
import { innerMinLength, plainText, spellingOf, type SearchIndex } from './search_index.js';
import { otherSpellings, typoWordLength } from './spellings.js';
import type { TermIndex } from './term_index.js';

/** A search answers at most this many venues: a phone screen or two of tiles. */
export const searchLimit = 50;

/** Corrected search texts looked up at most: a short word can be one typo away from many. */
const _maxCorrections = 12;

/**
 * Whether a catalogue text holds the search text's spelling. Called as a function rather than as a
 * method of the text: the texts come in many string representations, and a method looked up on
 * each costs a slow look-up per venue read.
 */
const _includes = String.prototype.includes;

/** A venue that a tier of several runs of terms has gathered, before the tier is sorted. */
interface _Candidate {
  rank: number;
  exact: boolean;
  term: string;
  /** Where its run stands in the tier. */
  order: number;
}

function _byOrderTermRank(a: _Candidate, b: _Candidate): number {
  if (a.order !== b.order) return a.order - b.order;
  if (a.term !== b.term) return a.term < b.term ? -1 : 1;
  return a.rank - b.rank;
}

/** The next stamp; when the stamps run out, every mark is cleared and they start again. */
function _next(stamp: number, marks: Uint32Array): number {
  if (stamp < 0xffffffff) return stamp + 1;
  marks.fill(0);
  return 1;
}

/**
 * The tiers of a search, best first, each one below everything that the ones before found: the exact
 * name, a name's beginning, a later word of the name or the nickname, a former name, a current home
 * team, a former one, the city; then, for what is still missing, the text inside a word, other
 * spellings, city and country names in Swedish and English, sports, and last one typo. Within a tier
 * the exact spelling comes first ("malmö" puts Malmö before Malmo), then the terms in alphabetical
 * order, for one term (a city's name, a sport) the biggest venues first. Every tier reads at most
 * `searchLimit` postings per run of terms, so a search costs about the same in any catalogue.
 *
 * Most texts find a few venues or none, so every tier runs and most of them find nothing: a search
 * is mostly the cost of asking. One look-up in the shared terms gives the text's range in every
 * index; a tier of one run adds its venues as it reads them, without candidates to sort. A search
 * makes no closures: under tsx every function made is also named at run time, which costs as much
 * as a tier.
 */
export class Ranking {
  /** Per venue rank: the search that has found it. */
  private readonly _marks: Uint32Array;
  /** Per venue rank: the run of terms that has gathered it, in a tier of several runs. */
  private readonly _gathered: Uint32Array;
  private _search = 0;
  private _run = 0;
  /** The current search: its text's spelling, and the ranks found so far, best first. */
  private _spelling = '';
  /** Whether the spelling is its own fold, as most search texts are. */
  private _plainSpelling = false;
  private _found: number[] = [];
  /** A run's ranks with the exact spelling and those without, in the order they were read. */
  private readonly _exactRanks = new Uint32Array(searchLimit);
  private readonly _otherRanks = new Uint32Array(searchLimit);
  /** A tier of several runs: what they gathered, sorted before it is added. */
  private _candidates: _Candidate[] = [];
  /** Where the shared terms that begin with the searched text are: each index's range is read from there. */
  private _from = 0;
  private _to = 0;
  private readonly _below: Uint32Array;
  private readonly _indexCount: number;
  /** The indexes of the tiers from a name's beginning to the city, which other spellings are looked up in too. */
  private readonly _plain: TermIndex[];

  constructor(private readonly _index: SearchIndex) {
    this._marks = new Uint32Array(_index.positions.length);
    this._gathered = new Uint32Array(_index.positions.length);
    this._below = _index.shared.below;
    this._indexCount = this._below.length / (_index.shared.terms.length + 1);
    this._plain = [_index.name, _index.nameWord, _index.formerName, _index.team, _index.formerTeam, _index.city];
  }

  /** The venue positions that match a search text, given as its `lowerSpelling` (and its fold, when known), best first. */
  positions(spelling: string, lang: Lang, folded = fold(spelling)): number[] {
    if (folded === '') return [];
    this._search = _next(this._search, this._marks);
    this._spelling = spelling;
    this._plainSpelling = spelling === folded;
    const found: number[] = (this._found = []);
    this._tiers(folded, lang);
    const { positions } = this._index;
    for (let at = 0; at < found.length; at++) found[at] = positions[found[at]];
    return found;
  }

  private _tiers(folded: string, lang: Lang): void {
    const index = this._index;
    const { name } = index;
    this._lookUp(folded);
    const first = this._first(name);
    if (first < this._last(name) && name.terms[first] === folded && this._one(name, first, first + 1)) return;
    if (this._all(name) || this._all(index.nameWord) || this._all(index.formerName) || this._all(index.team) || this._all(index.formerTeam)) return;
    if (this._all(index.city)) return;
    if (this._inner(folded)) return;
    // Other spellings look up other texts; the tiers after them read the text's ranges again.
    const from = this._from;
    const to = this._to;
    if (this._otherSpellings(folded)) return;
    this._from = from;
    this._to = to;
    if (this._all(index.place) || this._all(index.sport[lang], false)) return;
    this._corrected(folded, lang);
  }

  /** Finds the shared terms that begin with `text`; every index's range of them is read from there. */
  private _lookUp(text: string): void {
    const { shared } = this._index;
    this._from = shared.lowerBound(text);
    this._to = shared.prefixEnd(text, this._from);
  }

  /** The first term of `termIndex` that begins with the text looked up… */
  private _first(termIndex: TermIndex): number {
    return this._below[this._from * this._indexCount + termIndex.slot];
  }

  /** …and the end of those terms. */
  private _last(termIndex: TermIndex): number {
    return this._below[this._to * this._indexCount + termIndex.slot];
  }

  /**
   * The tier of the terms of `termIndex` that begin with the text looked up; `ownFolds` when its
   * terms are the folds of the texts they came from (not their other spellings nor sport keys).
   */
  private _all(termIndex: TermIndex, ownFolds = true): boolean {
    return this._one(termIndex, this._first(termIndex), this._last(termIndex), undefined, ownFolds);
  }

  /** The words that hold the text after their first letter, in alphabetical order. */
  private _inner(folded: string): boolean {
    if (folded.length < innerMinLength || folded.includes(' ')) return false;
    const { innerTails, innerWords } = this._index;
    const from = this._first(innerTails);
    const to = this._last(innerTails);
    if (from === to) return false;
    const { starts, ranks } = innerTails;
    // One tail files its words in their order; the words of several are put in order.
    const words = to - from === 1 ? ranks.subarray(starts[from], starts[to]) : ranks.slice(starts[from], starts[to]).sort();
    return this._one(innerWords, 0, words.length, words);
  }

  /** The other spellings of the text among those of the catalogue's texts, and among their own spellings. */
  private _otherSpellings(folded: string): boolean {
    const { otherSpelling } = this._index;
    const others = otherSpellings(this._spelling, folded);
    if (others.length === 0) return this._all(otherSpelling, false);
    this._gather(otherSpelling, 0);
    for (const other of others) {
      this._lookUp(other);
      this._gather(otherSpelling, 0);
      for (const termIndex of this._plain) this._gather(termIndex, 0);
    }
    return this._sorted();
  }

  /**
   * The text with one of its words corrected by one typo, in the tiers that such a word can come
   * from, in their order. A correction that only adds letters after the text (the typed beginning of
   * a longer word) finds nothing new: every term that begins with it begins with the text, whose
   * venues those tiers have all found. It still counts towards the corrections looked up.
   */
  private _corrected(folded: string, lang: Lang): void {
    // Only words of `typoWordLength.min` letters or more are corrected: most texts have none.
    if (folded.length < typoWordLength.min) return;
    const { typo, place, sport } = this._index;
    const plain = this._plain;
    const words = folded.includes(' ') ? folded.split(' ') : [folded];
    let corrections = 0;
    for (let at = 0; at < words.length && corrections < _maxCorrections; at++) {
      const word = words[at];
      for (const correction of typo.corrections(word)) {
        if (corrections++ === _maxCorrections) break;
        words[at] = correction;
        const text = words.length === 1 ? correction : words.join(' ');
        if (text.startsWith(folded)) continue;
        this._lookUp(text);
        for (let order = 0; order < plain.length; order++) this._gather(plain[order], order);
        this._gather(place, plain.length);
        this._gather(sport[lang], plain.length + 1);
      }
      words[at] = word;
    }
    this._sorted();
  }

  /**
   * A tier of one run of terms, [from, to) of `termIndex` or the chosen terms in `picks`: adds the
   * venues not found yet, of the first `searchLimit` those with the exact spelling first. As no other
   * run competes, each venue is marked found as it is read. Answers whether the search is full.
   * With `ownFolds` (see `_all`), a plain search text is the exact spelling of every plain text.
   */
  private _one(termIndex: TermIndex, from: number, to: number, picks?: Uint32Array, ownFolds = true): boolean {
    if (from === to) return false;
    const found = this._found;
    const need = searchLimit - found.length;
    const { starts, ranks, texts } = termIndex;
    const { spellings } = this._index;
    const marks = this._marks;
    const search = this._search;
    const exactRanks = this._exactRanks;
    const otherRanks = this._otherRanks;
    const spelling = this._spelling;
    const sure = ownFolds && this._plainSpelling;
    let exact = 0;
    let other = 0;
    for (let at = from; at < to && exact + other < need; at++) {
      const term = picks === undefined ? at : picks[at];
      const end = starts[term + 1];
      for (let posting = starts[term]; posting < end; posting++) {
        const rank = ranks[posting];
        if (marks[rank] === search) continue;
        marks[rank] = search;
        const text = texts[posting];
        if ((sure && text >= plainText) || _includes.call(spellings[text & spellingOf], spelling)) exactRanks[exact++] = rank;
        else otherRanks[other++] = rank;
        if (exact + other === need) break;
      }
    }
    for (let at = 0; at < exact; at++) found.push(exactRanks[at]);
    for (let at = 0; at < other; at++) found.push(otherRanks[at]);
    return found.length === searchLimit;
  }

  /** Gathers for a tier of several runs the venues not found yet of the terms of `termIndex` that begin with the text looked up. */
  private _gather(termIndex: TermIndex, order: number): void {
    const from = this._first(termIndex);
    const to = this._last(termIndex);
    if (from === to) return;
    const { starts, ranks, texts, terms } = termIndex;
    const { spellings } = this._index;
    const need = searchLimit - this._found.length;
    const into = this._candidates;
    this._run = _next(this._run, this._gathered);
    let taken = 0;
    for (let term = from; term < to; term++) {
      for (let posting = starts[term]; posting < starts[term + 1]; posting++) {
        const rank = ranks[posting];
        if (this._marks[rank] === this._search || this._gathered[rank] === this._run) continue;
        this._gathered[rank] = this._run;
        into.push({ rank, exact: _includes.call(spellings[texts[posting] & spellingOf], this._spelling), term: terms[term], order });
        if (++taken === need) return;
      }
    }
  }

  /** Adds what the runs of a tier gathered, sorted, those with the exact spelling first. Answers whether the search is full. */
  private _sorted(): boolean {
    const found = this._found;
    const candidates = this._candidates;
    // Most tiers of several runs gather nothing: then there is nothing to sort, nor a list to make anew.
    if (candidates.length === 0) return false;
    if (candidates.length > 1) candidates.sort(_byOrderTermRank);
    this._candidates = [];
    for (let pass = 0; pass < 2; pass++) {
      const exact = pass === 0;
      for (const candidate of candidates) {
        if (found.length === searchLimit) return true;
        if (candidate.exact !== exact || this._marks[candidate.rank] === this._search) continue;
        this._marks[candidate.rank] = this._search;
        found.push(candidate.rank);
      }
    }
    return found.length === searchLimit;
  }
}
