import type Database from 'better-sqlite3';
import type { SportKey } from '../catalogue/sports.js';
import type { PlacedVenue } from '../catalogue/types.js';

/** What search reads of one venue, each text once; the database keeps it as JSON beside the venue. */
export interface SearchSource {
  name: string;
  nickname?: string;
  /** The names of the name history other than the current one. */
  formerNames: string[];
  /** The names of the current home teams, each once… */
  teams: string[];
  /** …and of the former ones that are not current too. */
  formerTeams: string[];
  city: string;
  countryCode: string;
  capacity?: number;
  sports: SportKey[];
}

export function searchSource(venue: PlacedVenue): SearchSource {
  const formerNames = [...new Set((venue.names ?? []).map((entry) => entry.name))].filter((name) => name !== venue.name);
  const teams = [...new Set((venue.teams ?? []).map((team) => team.name))];
  const formerTeams = [...new Set((venue.formerTeams ?? []).map((team) => team.name))].filter((team) => !teams.includes(team));
  const source: SearchSource = {
    name: venue.name,
    formerNames,
    teams,
    formerTeams,
    city: venue.city,
    countryCode: venue.countryCode,
    capacity: venue.capacity,
    sports: venue.sports,
  };
  if (venue.nickname !== undefined) source.nickname = venue.nickname;
  return source;
}

/** The search sources of the database's venues, at their venue positions (gaps stay empty). */
export function readSearchSources(db: Database.Database): (SearchSource | undefined)[] {
  const rows = db.prepare('SELECT venue, source FROM search_source ORDER BY venue').raw().all() as [number, string][];
  const sources: (SearchSource | undefined)[] = [];
  for (const [position, json] of rows) sources[position] = JSON.parse(json) as SearchSource;
  return sources;
}
