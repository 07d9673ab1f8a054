import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { sportName } from '../src/catalogue/sports.js';
import type { PlacedVenue } from '../src/catalogue/types.js';
import { openDatabase } from '../src/db/database.js';
import { writeCatalogue } from '../src/db/write_catalogue.js';
import { fold } from '../src/fold.js';
import { Search } from '../src/search/search.js';
import { generatedVenues, random } from './generated_catalogue.js';
import { percentile } from './load.js';

/** Times of one set of texts, in milliseconds. */
export interface QueryTimes {
  queries: number;
  meanResults: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

export interface SearchLatency extends QueryTimes {
  venues: number;
  buildSeconds: number;
  /** The time to build the search's index in memory from the database. */
  indexSeconds: number;
  /** Texts of two or three words, the last one as typed so far. */
  severalWords: QueryTimes;
}

const _teamKinds = ['IF', 'IK', 'FF', 'BK', 'HC', 'SK', 'Hockey', 'Basket'];

/**
 * Home teams for about two venues in three, named after the city or a word of the venue's name as
 * teams are, a fifth of the venues with a former one too; drawn from a source of their own, so that
 * the venues and the typed texts stay those of the catalogue without teams.
 */
function _withTeams(venues: PlacedVenue[]): void {
  const next = random(11);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const team = (venue: PlacedVenue) => ({
    name: next() < 0.6 ? `${venue.city} ${pick(_teamKinds)}` : `${pick(_teamKinds)} ${venue.name.split(' ')[0]}`,
    sport: venue.sports[0],
  });
  for (const venue of venues) {
    if (next() < 0.65) venue.teams = [team(venue)];
    if (next() < 0.2) venue.formerTeams = [team(venue)];
  }
}

/** The first 1 to 8 letters of a word, as a word is being typed. */
function _typing(word: string, next: () => number): string {
  return word.slice(0, 1 + Math.floor(next() * 8));
}

/** Venues in a JSON list of summaries, counted without parsing so that timing sees no extra garbage. */
function _count(answer: Buffer): number {
  let count = 0;
  for (let at = answer.indexOf('{"id":'); at !== -1; at = answer.indexOf('{"id":', at + 1)) count += 1;
  return count;
}

/**
 * Writes the generated catalogue and picks the typed texts from it. The venues stay in here, so that
 * their memory is free before the timing starts.
 */
function _fill(db: Database.Database, venueCount: number, queryCount: number) {
  const venues = generatedVenues(venueCount);
  _withTeams(venues);
  const started = process.hrtime.bigint();
  writeCatalogue(db, { venues, digest: 'generated' }, 'default');
  const buildSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  const next = random(7);
  const typedText = () => {
    const venue = venues[Math.floor(next() * venues.length)];
    const source = next() < 0.3 ? venue.city : venue.name;
    const typed = source.slice(0, 2 + Math.floor(next() * 7)).trim();
    const roll = next();
    if (roll < 0.25) return fold(typed);
    if (roll < 0.35) return typed.toUpperCase();
    if (roll < 0.4) return `${typed}qx`;
    return typed;
  };
  const typed = new Set<string>();
  while (typed.size < queryCount) typed.add(typedText());
  // Two or three words of one venue (or, one in ten, of two), the last one being typed.
  const nextWords = random(13);
  const wordsText = (at: number) => {
    const venue = venues[Math.floor(nextWords() * venues.length)];
    const other = nextWords() < 0.1 ? venues[Math.floor(nextWords() * venues.length)] : venue;
    const nameWords = venue.name.split(' ');
    const first = nextWords() < 0.5 ? nameWords[Math.floor(nextWords() * nameWords.length)] : (venue.teams?.[0].name ?? venue.name);
    const last = nextWords() < 0.6 ? other.city : sportName(other.sports[0], at % 2 === 0 ? 'sv' : 'en');
    const text = `${first} ${_typing(last, nextWords)}`;
    return nextWords() < 0.25 ? fold(text) : text;
  };
  const severalWords = new Set<string>();
  while (severalWords.size < queryCount / 2) severalWords.add(wordsText(severalWords.size));
  return { queries: [...typed], severalWords: [...severalWords], buildSeconds };
}

/** Times every text once, in alternate languages. */
function _timed(search: Search, queries: string[]): QueryTimes {
  const times = new Float64Array(queries.length);
  let results = 0;
  queries.forEach((query, index) => {
    const before = process.hrtime.bigint();
    const answer = search.answer(query, index % 2 === 0 ? 'sv' : 'en');
    times[index] = Number(process.hrtime.bigint() - before) / 1e6;
    results += _count(answer);
  });
  times.sort();
  return {
    queries: queries.length,
    meanResults: results / queries.length,
    p50: percentile(times, 0.5),
    p90: percentile(times, 0.9),
    p99: percentile(times, 0.99),
    max: times[times.length - 1],
  };
}

/**
 * Search time on a generated catalogue (with home teams) in a temporary database file: the whole work
 * of one request's search (the index in memory and the summaries) for texts as people type them: the
 * first 2 to 8 letters of names and cities, with and without diacritics, in other case, and texts
 * that match nothing; then texts of several words: a word of a name or a team's name, and a city or a
 * sport being typed. Every text is different, so none is answered from the search's cache.
 */
export function searchLatency(venueCount: number, queryCount: number): SearchLatency {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const db = openDatabase(join(dir, 'bench.db'));
    const { queries, severalWords, buildSeconds } = _fill(db, venueCount, queryCount);
    const started = process.hrtime.bigint();
    const search = Search.read(db);
    const indexSeconds = Number(process.hrtime.bigint() - started) / 1e9;
    for (const query of queries.slice(0, 200)) search.answer(`${query} warm-up`, 'en');
    const typed = _timed(search, queries);
    const several = _timed(search, severalWords);
    db.close();
    return { venues: venueCount, buildSeconds, indexSeconds, ...typed, severalWords: several };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
