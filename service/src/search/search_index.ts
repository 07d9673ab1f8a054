import { biggestFirst } from '../capacity_order.js';
import { sportName } from '../catalogue/sports.js';
import { countryName } from '../countries.js';
import { fold, lowerSpelling } from '../fold.js';
import { langs, type Lang } from '../lang.js';
import { cityNames } from './city_names.js';
import type { SearchSource } from './source.js';
import { otherSpellings } from './spellings.js';
import { shareTerms, TermIndexBuilder, type SharedTerms, type TermIndex } from './term_index.js';
import { indexedText, wordTails } from './terms.js';
import { TypoDictionaryBuilder, type TypoDictionary } from './typo_dictionary.js';

/**
 * Set in a posting's text number (`plainText | number`) when the text's spelling is its indexed
 * fold, letter for letter ("ullevi", not "Göteborg" or "St. Jakob"): a plain search text that begins
 * a term of that text's own fold is then its exact spelling, and the spelling need not be read.
 */
export const plainText = 0x80000000;

/** A posting's text number without the `plainText` mark: the place of its spelling. */
export const spellingOf = 0x7fffffff;

/** Search texts shorter than this (in letters) are not looked for inside words: two letters are inside too many. */
export const innerMinLength = 3;

/**
 * Everything search looks up, held in memory and built again whenever the catalogue changes. Venues
 * are numbered by rank, biggest first (then in catalogue order), so every term lists its venues in
 * the order results show them.
 */
export interface SearchIndex {
  /** The venue position of each rank. */
  positions: Uint32Array;
  /** Each indexed text in lower case with its diacritics, stored once: what "the exact spelling" is checked against. */
  spellings: string[];
  /** The whole current name. */
  name: TermIndex;
  /** Every later word of the current name onwards, and every word of the nickname onwards. */
  nameWord: TermIndex;
  formerName: TermIndex;
  /** The names of the current home teams… */
  team: TermIndex;
  /** …and of the former ones. */
  formerTeam: TermIndex;
  city: TermIndex;
  /** The other spellings (see spellings.ts) of names, nicknames, former names, teams and cities. */
  otherSpelling: TermIndex;
  /** The city's Swedish and English names, and the country's. */
  place: TermIndex;
  /** Sport names in each language, and the sport keys. */
  sport: Record<Lang, TermIndex>;
  /** The words of names, nicknames and former names… */
  innerWords: TermIndex;
  /** …and their tails that start inside them, each filed with the numbers of its words in `innerWords`. */
  innerTails: TermIndex;
  typo: TypoDictionary;
  /** The terms of every index but `innerWords`, which prefixes are looked up in. */
  shared: SharedTerms;
}

function _words(text: string): string[] {
  return text === '' ? [] : text.split(' ');
}

/** A text as search files it: the number of its spelling (marked when plain), the tails of its indexed fold, its words, and the tails of its other spellings. */
interface _Filed {
  text: number;
  tails: string[];
  words: string[];
  otherTails: string[];
}

/** Builds the index from the search sources at their venue positions. */
export function buildSearchIndex(sources: readonly (SearchSource | undefined)[]): SearchIndex {
  const ranked: number[] = [];
  sources.forEach((source, position) => source !== undefined && ranked.push(position));
  ranked.sort((a, b) => biggestFirst(sources[a]!.capacity, sources[b]!.capacity) || a - b);

  const spellings: string[] = [];
  const typo = new TypoDictionaryBuilder();
  /** Words of the texts that a corrected search text is looked up in are filed for typos too. */
  const filed = (text: string, correctable: boolean): _Filed => {
    const folded = fold(text);
    const indexed = indexedText(folded);
    const words = _words(indexed);
    if (correctable) for (const word of words) typo.add(word);
    const otherTails = otherSpellings(text, folded).flatMap((other) => wordTails(indexedText(other)));
    const spelling = lowerSpelling(text);
    const number = spellings.push(spelling) - 1;
    return { text: spelling === indexed ? (plainText | number) >>> 0 : number, tails: wordTails(indexed), words, otherTails };
  };
  // Cities, countries, sports and teams are shared by many venues: each is filed once.
  const once = <T>(compute: (key: string) => T) => {
    const known = new Map<string, T>();
    return (key: string) => {
      let value = known.get(key);
      if (value === undefined) known.set(key, (value = compute(key)));
      return value;
    };
  };
  const shared = once((text) => filed(text, true));
  const placesOf = once((city: string) => {
    const [countryCode, name] = city.split('\n');
    const names = [...cityNames(countryCode, name), ...langs.map((lang) => countryName(countryCode, lang))];
    return [...new Set(names)].filter((place) => place !== undefined).map(shared);
  });

  const builders = {
    name: new TermIndexBuilder(),
    nameWord: new TermIndexBuilder(),
    formerName: new TermIndexBuilder(),
    team: new TermIndexBuilder(),
    formerTeam: new TermIndexBuilder(),
    city: new TermIndexBuilder(),
    otherSpelling: new TermIndexBuilder(),
    place: new TermIndexBuilder(),
    sv: new TermIndexBuilder(),
    en: new TermIndexBuilder(),
    innerWords: new TermIndexBuilder(),
  };
  const file = (builder: TermIndexBuilder, tails: string[], rank: number, text: number) => {
    for (const tail of tails) builder.add(tail, rank, text);
  };

  ranked.forEach((position, rank) => {
    const source = sources[position]!;
    const name = filed(source.name, true);
    const texts: [TermIndexBuilder, _Filed][] = [[builders.nameWord, name]];
    if (source.nickname !== undefined) texts.push([builders.nameWord, filed(source.nickname, true)]);
    for (const former of source.formerNames) texts.push([builders.formerName, filed(former, true)]);
    if (name.tails.length > 0) builders.name.add(name.tails[0], rank, name.text);
    texts.forEach(([builder, text], at) => {
      file(builder, at === 0 ? text.tails.slice(1) : text.tails, rank, text.text);
      file(builders.otherSpelling, text.otherTails, rank, text.text);
      for (const word of text.words) builders.innerWords.add(word, rank, text.text);
    });
    for (const [builder, teams] of [[builders.team, source.teams], [builders.formerTeam, source.formerTeams]] as const) {
      for (const team of teams) {
        const text = shared(team);
        file(builder, text.tails, rank, text.text);
        file(builders.otherSpelling, text.otherTails, rank, text.text);
      }
    }
    const city = shared(source.city);
    file(builders.city, city.tails, rank, city.text);
    file(builders.otherSpelling, city.otherTails, rank, city.text);
    for (const place of placesOf(`${source.countryCode}\n${source.city}`)) file(builders.place, place.tails, rank, place.text);
    for (const sport of source.sports) {
      for (const lang of langs) {
        const sportTerms = shared(sportName(sport, lang));
        file(builders[lang], sportTerms.tails, rank, sportTerms.text);
        file(builders[lang], shared(sport).tails, rank, sportTerms.text);
      }
    }
  });

  const innerWords = builders.innerWords.build();
  const innerTails = new TermIndexBuilder();
  innerWords.terms.forEach((word, id) => {
    for (let at = 1; at + innerMinLength <= word.length; at++) innerTails.add(word.slice(at), id, 0);
  });

  const index = {
    positions: Uint32Array.from(ranked),
    spellings,
    name: builders.name.build(),
    nameWord: builders.nameWord.build(),
    formerName: builders.formerName.build(),
    team: builders.team.build(),
    formerTeam: builders.formerTeam.build(),
    city: builders.city.build(),
    otherSpelling: builders.otherSpelling.build(),
    place: builders.place.build(),
    sport: { sv: builders.sv.build(), en: builders.en.build() },
    innerWords,
    innerTails: innerTails.build(),
    typo: typo.build(),
  };
  return { ...index, shared: shareTerms(_prefixIndexes(index)) };
}

/** The term indexes that prefixes are looked up in. */
function _prefixIndexes(index: Omit<SearchIndex, 'shared'>): TermIndex[] {
  const { name, nameWord, formerName, team, formerTeam, city, otherSpelling, place, sport, innerTails } = index;
  return [name, nameWord, formerName, team, formerTeam, city, otherSpelling, place, sport.sv, sport.en, innerTails];
}
