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

/**
 * The tiers that each word of a text of several words is looked for in, best first; a venue stands
 * in the tier of its weakest word. A word counts in the first tier that finds the venue.
 */
const _wordTier = {
  exactName: 0,
  name: 1,
  nameWord: 2,
  formerName: 3,
  team: 4,
  formerTeam: 5,
  city: 6,
  inner: 7,
  otherSpelling: 8,
  place: 9,
  sport: 10,
  typo: 11,
} as const;

/**
 * A venue's place among those that every word finds, as one number that orders them: the tier of its
 * weakest word, the sum of its words' tiers (the better the other words match, the sooner), whether
 * a word lacks its exact spelling, and its rank. Below 2 ** 53 for up to 50 words (a search text is
 * at most 100 characters).
 */
function _everyWordKey(worst: number, sum: number, inexact: number, rank: number): number {
  return ((worst * 1024 + sum) * 2 + inexact) * 0x100000000 + rank;
}

/**
 * Of a text of several words, the first this many words looked for keep, per venue, the text that
 * found it, so that whether it has the word's exact spelling is read only for the venues that may be
 * answered; the words after them read it for every venue they find.
 */
const _wordsWithTexts = 4;

/** Letters and digits with their marks: the words of a text's spelling, as its fold has them. */
const _spellingWords = /[^\p{L}\p{N}\p{M}]+/u;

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
 * `searchLimit` postings per run of terms, so a search costs about the same in any catalogue. A text
 * of several words is looked for as one text in the first two tiers only; then come the venues that
 * every word finds, each word by any tier, which reads every posting of its words (`_everyWord`).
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
  /**
   * Per venue rank, for a text of several words: the stamp of the last word that found it (a venue
   * that the word before did not find is no longer a candidate), its weakest word's tier, the sum of
   * its words' tiers, and whether a word lacked its exact spelling.
   */
  private readonly _wordMarks: Uint32Array;
  private readonly _worst: Uint8Array;
  private readonly _tierSum: Uint16Array;
  private readonly _inexact: Uint8Array;
  /**
   * Per word of the first `_wordsWithTexts` and venue rank: the text that found the venue, without
   * the `plainText` mark when the term is not that text's fold.
   */
  private readonly _wordTexts: Uint32Array;
  /** The venues that the first word found, in the order it found them. */
  private readonly _wordCandidates: Uint32Array;
  private _candidateCount = 0;
  private _wordStamp = 0;
  /** The spellings of the words in the order they are looked for (empty when the spellings are not known), and whether each is its fold. */
  private _wordSpellings: string[] = [];
  private _plainWords: boolean[] = [];
  /** The word being looked for: where it is in that order. */
  private _step = 0;
  /** Venues that the current word found among those the words before it found, and how many those are. */
  private _wordLive = 0;
  private _alive = 0;
  /** The best places among those every word found: keys (`_everyWordKey`) in ascending order. */
  private readonly _best = new Float64Array(searchLimit);

  constructor(private readonly _index: SearchIndex) {
    this._marks = new Uint32Array(_index.positions.length);
    this._gathered = new Uint32Array(_index.positions.length);
    this._below = _index.shared.below;
    this._indexCount = this._below.length / (_index.shared.terms.length + 1);
    this._plain = [_index.name, _index.nameWord, _index.formerName, _index.team, _index.formerTeam, _index.city];
    const venues = _index.positions.length;
    this._wordMarks = new Uint32Array(venues);
    this._worst = new Uint8Array(venues);
    this._tierSum = new Uint16Array(venues);
    this._inexact = new Uint8Array(venues);
    this._wordCandidates = new Uint32Array(venues);
    this._wordTexts = new Uint32Array(venues * _wordsWithTexts);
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
    if (this._all(name)) return;
    if (folded.includes(' ')) {
      this._everyWord(folded, lang);
      return;
    }
    if (this._all(index.nameWord) || this._all(index.formerName) || this._all(index.team) || this._all(index.formerTeam) || this._all(index.city)) return;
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

  /**
   * The venues that every word of the text finds, each word by any tier, after those that the
   * whole text found: ordered by their weakest word's tier, then by the sum of their words' tiers,
   * those with every word's exact spelling first, then biggest first. The word with the fewest
   * postings is looked for first and names the candidates; every other word keeps those it finds
   * too, so a search costs the postings of its words, whatever the tiers they are in.
   */
  private _everyWord(folded: string, lang: Lang): void {
    const words = folded.split(' ');
    const spellings = this._spelling.split(_spellingWords);
    // A spelling that begins or ends with punctuation has an empty word there.
    if (spellings[spellings.length - 1] === '') spellings.pop();
    if (spellings[0] === '') spellings.shift();
    // Spelling and fold part a text alike but for rare marks and symbols: then the spellings are not told apart.
    const spelled = spellings.length === words.length;
    // The words by their posting counts, fewest first (an insertion: a text has a few words); each word once.
    const order: number[] = [];
    const ranges = new Uint32Array(2 * words.length);
    const counts = new Float64Array(words.length);
    for (let at = 0; at < words.length; at++) {
      if (words.indexOf(words[at]) !== at) continue;
      this._lookUp(words[at]);
      ranges[2 * at] = this._from;
      ranges[2 * at + 1] = this._to;
      counts[at] = this._postingCount(words[at], lang);
      let place = order.length;
      order.push(at);
      while (place > 0 && counts[order[place - 1]] > counts[at]) {
        order[place] = order[place - 1];
        place--;
      }
      order[place] = at;
    }
    if (this._wordStamp > 0xffffffff - order.length) {
      this._wordMarks.fill(0);
      this._wordStamp = 0;
    }
    this._candidateCount = 0;
    const wordSpellings: string[] = (this._wordSpellings = []);
    const plainWords: boolean[] = (this._plainWords = []);
    for (const at of order) {
      wordSpellings.push(spelled ? spellings[at] : '');
      plainWords.push(spelled && spellings[at] === words[at]);
    }
    for (let step = 0; step < order.length; step++) {
      const at = order[step];
      this._wordStamp++;
      this._step = step;
      this._alive = step === 0 ? 0 : step === 1 ? this._candidateCount : this._wordLive;
      this._wordLive = 0;
      this._from = ranges[2 * at];
      this._to = ranges[2 * at + 1];
      this._word(words[at], spelled ? spellings[at] : words[at], lang);
      if ((step === 0 ? this._candidateCount : this._wordLive) === 0) return;
    }
    this._addBest();
  }

  /** The postings of the terms that begin with a word (looked up last) in the indexes of its tiers: what looking for it costs. */
  private _postingCount(word: string, lang: Lang): number {
    const index = this._index;
    let count = this._postingsOf(index.place) + this._postingsOf(index.sport[lang]) + this._postingsOf(index.otherSpelling);
    for (const termIndex of this._plain) count += this._postingsOf(termIndex);
    return word.length >= innerMinLength ? count + this._postingsOf(index.innerTails) : count;
  }

  private _postingsOf(termIndex: TermIndex): number {
    return termIndex.starts[this._last(termIndex)] - termIndex.starts[this._first(termIndex)];
  }

  /** Marks the venues that one word of several finds, tier by tier (its range looked up), with the tier that first finds each. */
  private _word(word: string, spelling: string, lang: Lang): void {
    const index = this._index;
    const { name, innerTails, innerWords, otherSpelling, place, sport, typo } = index;
    const plain = this._plain;
    const nameFirst = this._first(name);
    if (nameFirst < this._last(name) && name.terms[nameFirst] === word) this._markWord(name, nameFirst, nameFirst + 1, _wordTier.exactName, true);
    // The name's beginning to the city, in the order of their tiers.
    for (let at = 0; at < plain.length; at++) this._markRange(plain[at], _wordTier.name + at, true);
    if (word.length >= innerMinLength) {
      const from = this._first(innerTails);
      const to = this._last(innerTails);
      if (from < to) {
        const { starts, ranks } = innerTails;
        this._markWord(innerWords, 0, starts[to] - starts[from], _wordTier.inner, true, ranks.subarray(starts[from], starts[to]));
      }
    }
    const from = this._from;
    const to = this._to;
    this._markRange(otherSpelling, _wordTier.otherSpelling, false);
    for (const other of otherSpellings(spelling, word)) {
      this._lookUp(other);
      this._markRange(otherSpelling, _wordTier.otherSpelling, false);
      for (const termIndex of plain) this._markRange(termIndex, _wordTier.otherSpelling, false);
    }
    this._from = from;
    this._to = to;
    this._markRange(place, _wordTier.place, true);
    this._markRange(sport[lang], _wordTier.sport, false);
    let corrections = 0;
    for (const correction of typo.corrections(word)) {
      if (corrections++ === _maxCorrections) break;
      // A longer word that begins with the word is among the tiers' terms already.
      if (correction.startsWith(word)) continue;
      this._lookUp(correction);
      for (const termIndex of plain) this._markRange(termIndex, _wordTier.typo, false);
      this._markRange(place, _wordTier.typo, false);
      this._markRange(sport[lang], _wordTier.typo, false);
    }
  }

  /** `_markWord` over the terms of `termIndex` that begin with the text looked up. */
  private _markRange(termIndex: TermIndex, tier: number, ownFolds: boolean): void {
    this._markWord(termIndex, this._first(termIndex), this._last(termIndex), tier, ownFolds);
  }

  /**
   * Marks the venues of the terms [from, to) of `termIndex` (or of the chosen terms in `picks`) for
   * the current word: the first word makes them candidates, every later one keeps the candidates it
   * finds. `ownFolds` as for `_all`.
   */
  private _markWord(termIndex: TermIndex, from: number, to: number, tier: number, ownFolds: boolean, picks?: Uint32Array): void {
    // Once a word has found every candidate, the rest of its tiers can find nothing new.
    if (from === to || (this._step > 0 && this._wordLive === this._alive)) return;
    const { starts, ranks, texts } = termIndex;
    if (picks === undefined) {
      this._markPostings(ranks, texts, starts[from], starts[to], tier, ownFolds);
      return;
    }
    for (let at = from; at < to && !(this._step > 0 && this._wordLive === this._alive); at++) {
      this._markPostings(ranks, texts, starts[picks[at]], starts[picks[at] + 1], tier, ownFolds);
    }
  }

  private _markPostings(ranks: Uint32Array, texts: Uint32Array, from: number, to: number, tier: number, ownFolds: boolean): void {
    const wordMarks = this._wordMarks;
    const stamp = this._wordStamp;
    const worst = this._worst;
    const tierSum = this._tierSum;
    // A term that is not its text's fold does not tell that the text has the word's spelling.
    const textMask = ownFolds ? 0xffffffff : spellingOf;
    const step = this._step;
    if (step === 0) {
      const marks = this._marks;
      const search = this._search;
      const candidates = this._wordCandidates;
      const wordTexts = this._wordTexts;
      const inexact = this._inexact;
      let count = this._candidateCount;
      for (let posting = from; posting < to; posting++) {
        const rank = ranks[posting];
        if (wordMarks[rank] === stamp || marks[rank] === search) continue;
        wordMarks[rank] = stamp;
        candidates[count++] = rank;
        worst[rank] = tier;
        tierSum[rank] = tier;
        inexact[rank] = 0;
        wordTexts[rank] = (texts[posting] & textMask) >>> 0;
      }
      this._candidateCount = count;
      return;
    }
    const before = stamp - 1;
    const keepsTexts = step < _wordsWithTexts;
    const offset = step * worst.length;
    let live = this._wordLive;
    for (let posting = from; posting < to; posting++) {
      const rank = ranks[posting];
      if (wordMarks[rank] !== before) continue;
      wordMarks[rank] = stamp;
      live++;
      if (worst[rank] < tier) worst[rank] = tier;
      tierSum[rank] += tier;
      const text = (texts[posting] & textMask) >>> 0;
      if (keepsTexts) this._wordTexts[offset + rank] = text;
      else if (!this._spelledIn(step, text)) this._inexact[rank] = 1;
      if (live === this._alive) break;
    }
    this._wordLive = live;
  }

  /** Whether a text (as `_wordTexts` keeps it) has the spelling of the word looked for at `step`. */
  private _spelledIn(step: number, text: number): boolean {
    const spelling = this._wordSpellings[step];
    return spelling === '' || (this._plainWords[step] && text >= plainText) || _includes.call(this._index.spellings[text & spellingOf], spelling);
  }

  /** Whether the texts that found a venue for the words that keep them have every word's spelling. */
  private _spelledInKept(rank: number): boolean {
    const venues = this._worst.length;
    const kept = Math.min(this._wordSpellings.length, _wordsWithTexts);
    for (let step = 0; step < kept; step++) if (!this._spelledIn(step, this._wordTexts[step * venues + rank])) return false;
    return true;
  }

  /** Adds the best of the venues that every word found (those the last word marked), in order, up to the limit. */
  private _addBest(): void {
    const found = this._found;
    const need = searchLimit - found.length;
    if (need <= 0) return;
    const best = this._best;
    const candidates = this._wordCandidates;
    const wordMarks = this._wordMarks;
    const stamp = this._wordStamp;
    let kept = 0;
    for (let at = 0; at < this._candidateCount; at++) {
      const rank = candidates[at];
      if (wordMarks[rank] !== stamp) continue;
      let key = _everyWordKey(this._worst[rank], this._tierSum[rank], this._inexact[rank], rank);
      if (kept === need && key >= best[kept - 1]) continue;
      // Read only now, for the few venues that may be answered.
      if (this._inexact[rank] === 0 && !this._spelledInKept(rank)) {
        key = _everyWordKey(this._worst[rank], this._tierSum[rank], 1, rank);
        if (kept === need && key >= best[kept - 1]) continue;
      }
      // An insertion into the few kept, which most candidates are not worth.
      let place = kept < need ? kept++ : kept - 1;
      while (place > 0 && best[place - 1] > key) {
        best[place] = best[place - 1];
        place--;
      }
      best[place] = key;
    }
    for (let at = 0; at < kept; at++) {
      const rank = best[at] % 0x100000000;
      this._marks[rank] = this._search;
      found.push(rank);
    }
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
    if (folded.length < innerMinLength) return false;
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
   * The text (of one word) corrected by one typo, in the tiers that such a word can come from, in
   * their order. A correction that only adds letters after the text (the typed beginning of
   * a longer word) finds nothing new: every term that begins with it begins with the text, whose
   * venues those tiers have all found. It still counts towards the corrections looked up.
   */
  private _corrected(folded: string, lang: Lang): void {
    // Only words of `typoWordLength.min` letters or more are corrected: most texts have none.
    if (folded.length < typoWordLength.min) return;
    const { typo, place, sport } = this._index;
    const plain = this._plain;
    let corrections = 0;
    for (const correction of typo.corrections(folded)) {
      if (corrections++ === _maxCorrections) break;
      if (correction.startsWith(folded)) continue;
      this._lookUp(correction);
      for (let order = 0; order < plain.length; order++) this._gather(plain[order], order);
      this._gather(place, plain.length);
      this._gather(sport[lang], plain.length + 1);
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
