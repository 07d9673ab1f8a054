import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { readCatalogue } from '../src/catalogue/read.js';
import type { PlacedVenue } from '../src/catalogue/types.js';
import { CatalogueError, validateCatalogue } from '../src/catalogue/validate.js';
import { cityId } from '../src/city_id.js';
import { openDatabase } from '../src/db/database.js';
import { LoadedCatalogue } from '../src/db/loaded_catalogue.js';
import { writeCatalogue } from '../src/db/write_catalogue.js';
import { distanceMetres } from '../src/geo.js';
import { nearbyLimit, nearbyRadiusMetres, nearbyVenues } from '../src/nearby.js';

const _good = {
  id: 'se-hovet',
  name: 'Hovet',
  city: 'Stockholm',
  lat: 59.2936,
  lon: 18.0829,
  sports: ['ice-hockey'],
  capacity: 8094,
  description: { sv: 'En ishall.', en: 'An ice rink.' },
};

function _error(venues: unknown[]): CatalogueError | undefined {
  try {
    validateCatalogue([{ file: 'se.json', content: { country: 'SE', venues } }]);
  } catch (error) {
    if (error instanceof CatalogueError) return error;
    throw error;
  }
  return undefined;
}

const _issues = (venue: Record<string, unknown>) => _error([venue])?.issues ?? [];

const _deep = (depth: number): unknown => {
  let value: unknown = 'football';
  for (let level = 0; level < depth; level++) value = [value];
  return value;
};

describe('a hostile catalogue file', () => {
  it.each([
    [{ name: 'N'.repeat(151) }, 'field "name": must hold at most 150 characters (it holds 151)'],
    [{ nickname: 'N'.repeat(12_000) }, 'field "nickname": must hold at most 150 characters'],
    [{ names: [{ name: 'N'.repeat(151) }] }, 'field "names[0].name": must hold at most 150 characters'],
    [{ description: { sv: 'D'.repeat(2_001), en: 'D' } }, 'field "description.sv": must hold at most 2000 characters'],
    [{ names: Array.from({ length: 51 }, (_, i) => ({ name: `N${i}` })) }, 'field "names": must hold at most 50 items (it holds 51)'],
    [{ architects: Array.from({ length: 101 }, () => 'A') }, 'field "architects": must hold at most 100 items'],
    [{ sports: _deep(20_000) }, 'field "sports[0][0][0][0][0][0]": nests lists and objects deeper than 6 levels'],
    [{ name: 'Cup\u202e(4 times)' }, 'field "name": must not hold the bidirectional control U+202E'],
    [{ events: [{ name: { sv: 'Final\u2066', en: 'Final' }, kind: 'sport', count: 1 }] }, 'field "events[0].name.sv": must not hold the bidirectional control U+2066'],
    [{ website: 'https://www.ullevi.se@evil.example' }, 'field "website": must not hold a user name or password'],
    [{ website: 'https://user:secret@hovet.se/' }, 'field "website": must not hold a user name or password'],
    [{ website: 'https://@evil.example' }, 'field "website": must not hold a user name or password'],
    [{ wikipedia: { sv: 'https://sv.wikipedia.org@evil.example/wiki/Hovet' } }, 'field "wikipedia.sv": must not hold a user name or password'],
    [{ id: `se-${'h'.repeat(78)}` }, 'field "id": must hold at most 80 characters (it holds 81)'],
    [{ sports: [{ nested: 'x'.repeat(100) }] }, 'field "sports[0]": unknown sport key an object'],
  ])('is refused by name: %#', (change, message) => {
    const issues = _issues({ ..._good, ...change });
    expect(issues).toHaveLength(1);
    expect(issues[0]).toContain(message);
  });

  it('passes texts and ids at the limits', () => {
    expect(_issues({ ..._good, id: `se-${'h'.repeat(77)}`, name: 'N'.repeat(150), description: 'D'.repeat(2_000) })).toEqual([]);
  });

  it('lists at most 50 problems, each value cut, keeps 1,000 and counts the rest', () => {
    const huge = `se-${'x'.repeat(1_000_000)}`;
    const error = _error(Array.from({ length: 1_200 }, () => ({ ..._good, id: huge })))!;
    expect(error.issues).toHaveLength(1_000);
    expect(error.more).toBe(200);
    const lines = error.message.split('\n');
    expect(lines).toHaveLength(1 + 50 + 1);
    expect(lines.at(-1)).toBe('  and 1150 more');
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(300);
    expect(lines[1]).toContain(`(se-${'x'.repeat(77)}…)`);
  });

  describe('invisible and control characters', () => {
    it.each([
      [{ name: 'Ulle\u0000vi' }, 'field "name": must not hold the control character U+0000'],
      [{ nickname: 'Bell\u0007' }, 'field "nickname": must not hold the control character U+0007'],
      [{ city: '\u001b[31mStockholm' }, 'field "city": must not hold the control character U+001B'],
      [{ city: '\u0000' }, 'field "city": must not hold the control character U+0000'],
      [{ name: 'Ho\nvet' }, 'field "name": must not hold the control character U+000A (only a description may hold tabs and line breaks)'],
      [{ architects: ['Paul\tHedqvist'] }, 'field "architects[0]": must not hold the control character U+0009 (only a description'],
      [{ name: 'Ho\u2028vet' }, 'field "name": must not hold the line separator U+2028 (only a description'],
      [{ description: { sv: 'En\u0085ishall.', en: 'An ice rink.' } }, 'field "description.sv": must not hold the control character U+0085'],
      [{ description: 'An ice\u000brink.' }, 'field "description": must not hold the control character U+000B'],
      [{ name: 'Hovet\u200e' }, 'field "name": must not hold the invisible character U+200E'],
      [{ name: '\u061cHovet' }, 'field "name": must not hold the invisible character U+061C'],
      [{ city: 'Stock\u200bholm' }, 'field "city": must not hold the invisible character U+200B'],
      [{ owners: ['Stockholms stad\u{e0041}'] }, 'field "owners[0]": must not hold the invisible character U+E0041'],
      [{ name: 'Hovet\uffff' }, 'field "name": must not hold the noncharacter U+FFFF'],
      [{ name: 'Hovet\u{10fffe}' }, 'field "name": must not hold the noncharacter U+10FFFE'],
      [{ name: 'Hovet\ud800' }, 'field "name": must not hold the lone surrogate U+D800 (half of a character written as two)'],
      [{ teams: [{ name: '\udc00AIK', sport: 'ice-hockey' }] }, 'field "teams[0].name": must not hold the lone surrogate U+DC00'],
      [{ name: '\u3164' }, 'field "name": must hold a visible character'],
      [{ city: '\u0301\u0308' }, 'field "city": must hold a visible character'],
      [{ city: '!!!' }, 'field "city": must hold a letter or a digit, of which its city id is made'],
    ])('are refused by name: %#', (change, message) => {
      const issues = _issues({ ..._good, ...change });
      expect(issues).toHaveLength(1);
      expect(issues[0]).toContain(message);
    });

    it('lets a description hold tabs and line breaks, and any text marks and letters of other scripts', () => {
      const venue = {
        ..._good,
        name: 'Malmo\u0308 Isstadion 😀',
        city: 'Москва',
        description: { sv: 'En ishall.\r\n\tByggd 1962.\u2029Slut.', en: 'An ice rink.\nBuilt in 1962.' },
      };
      expect(_issues(venue)).toEqual([]);
    });
  });

  it('shows a control character of a key escaped, so a message cannot be reordered', () => {
    expect(_issues({ ..._good, 'na\u202eme': 'x' })).toEqual(['se.json, record venues[0] (se-hovet), field "na\\u202eme": is not a known key']);
  });

  describe('read from disk', () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));
    const read = (text: string | Buffer) => {
      const file = join(folder, 'se.json');
      writeFileSync(file, text);
      try {
        readCatalogue([file]);
      } catch (error) {
        if (error instanceof CatalogueError) return error.issues.map((issue) => issue.slice(issue.indexOf('se.json')));
        throw error;
      }
      return [];
    };

    it('refuses a key given twice in one object, naming it, with the other problems', () => {
      const venue = JSON.stringify({ ..._good, capacity: -1 }).slice(1, -1);
      const issues = read(`{"country":"SE","venues":[{${venue},"teams":[{"name":"AIK","sp\\u006frt":"bandy","sport":"bandy"}]}],"country":"SE"}`);
      expect(issues).toEqual([
        'se.json, record venues[0], field "teams[0].sport": is given twice in one object (only one value may be given)',
        'se.json, field "country": is given twice in one object (only one value may be given)',
        'se.json, record venues[0] (se-hovet), field "capacity": must be a whole number >= 0',
      ]);
    });

    it('keeps a thousand of as many keys given twice as a file holds, without exhausting the stack', () => {
      const file = join(folder, 'se.json');
      writeFileSync(file, `{"country":"SE","venues":[],"x":{${Array(300_000).fill('"k":1').join(',')}}}`);
      const error = (() => {
        try {
          readCatalogue([file]);
        } catch (caught) {
          return caught as CatalogueError;
        }
      })()!;
      expect(error).toBeInstanceOf(CatalogueError);
      expect(error.issues).toHaveLength(1_000);
      expect(error.issues.length + error.more).toBe(299_999 + 1);
    });

    it('reads UTF-8 with or without a byte order mark, and refuses other encodings rather than garble their letters', () => {
      const file = JSON.stringify({ country: 'SE', venues: [{ ..._good, name: 'Malmö Isstadion' }] }, null, 2);
      expect(read(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(file)]))).toEqual([]);
      expect(read(Buffer.from(file, 'latin1'))).toEqual([
        'se.json: is not UTF-8 text (line 6 holds bytes of another encoding); save the file as UTF-8',
      ]);
    });

    it('gives a message for nesting too deep for a recursive reader', () => {
      const venue = JSON.stringify(_good).slice(1, -1);
      const issues = read(`{"country":"SE","venues":[{${venue},"owners":${'['.repeat(20_000)}${']'.repeat(20_000)}}]}`);
      expect(issues).toEqual(['se.json, record venues[0] (se-hovet), field "owners[0][0][0][0][0][0]": nests lists and objects deeper than 6 levels']);
    });
  });
});

describe('ids that can be served', () => {
  const cyrillic = 'Петропавловск-Камчатский городской округ ок';
  const long = (name: string, id: string) => ({ ..._good, id, name, city: name });

  it('cuts a long city id to 80 characters, keeping long names apart', () => {
    const id = cityId('RU', cyrillic);
    expect(cyrillic).toHaveLength(43);
    expect(id).toHaveLength(80);
    expect(id).toMatch(/^ru-[a-z0-9-]+-[0-9a-f]{8}$/);
    expect(cityId('RU', `${cyrillic}а`)).not.toBe(id);
    expect(cityId('SE', 'Göteborg')).toBe('se-goteborg');
  });

  it('names cities whose ids would be the same', () => {
    const issues = _error([long('東', 'se-one'), long('6771', 'se-two')])!.issues;
    expect(issues).toEqual([
      'se.json, record venues[1] (se-two), field "city": "6771" gets the city id "se-6771", which already stands for "東" in se.json, record venues[0] (se-one)',
    ]);
  });

  it('serves an 80-character venue id and a cut city id, and refuses a longer id as malformed', async () => {
    const venueId = `se-${'v'.repeat(77)}`;
    const venues = validateCatalogue([{ file: 'se.json', content: { country: 'SE', venues: [long(cyrillic, venueId)] } }]);
    const db = openDatabase(':memory:');
    writeCatalogue(db, { venues, digest: 'test' }, 'import');
    const app = buildApp({ db, appDir: join(import.meta.dirname, 'no-such-app') });
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;
    expect(await status(`/api/venues/${venueId}?lang=en`)).toBe(200);
    expect(await status(`/api/cities/${cityId('SE', cyrillic)}/venues?lang=en`)).toBe(200);
    const past = await app.inject({ method: 'GET', url: `/api/venues/${venueId}v?lang=en` });
    expect(past.statusCode).toBe(400);
    expect(past.json().message).toContain('max param length');
    await app.close();
  });
});

describe('nearby venues', () => {
  /** Every pair measured: what the grid must find. */
  const measuredAll = (venues: PlacedVenue[]) =>
    new Map(
      venues.map((venue) => {
        const found = venues
          .filter((other) => other !== venue)
          .map((other) => ({ other, distance: Math.round(distanceMetres(venue.lat, venue.lon, other.lat, other.lon)) }))
          .filter(({ distance }) => distance <= nearbyRadiusMetres)
          .sort((a, b) => a.distance - b.distance || a.other.name.localeCompare(b.other.name) || (a.other.id < b.other.id ? -1 : 1));
        return [venue.id, found.slice(0, nearbyLimit).map(({ other, distance }) => ({ id: other.id, name: other.name, distance }))];
      }),
    );

  let seed = 7;
  const random = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
  const place = (count: number, at: () => [number, number]) =>
    Array.from({ length: count }, (_, index) => {
      const [lat, lon] = at();
      // Few names, so that equal distances are often broken by name, and equal names by id.
      return { ..._good, id: `se-v${index}`, name: `V${Math.floor(random() * 5)}`, lat, lon, countryCode: 'SE' } as PlacedVenue;
    });

  it.each([
    ['many venues at a few shared points', () => place(300, () => [57 + Math.floor(random() * 4) * 0.001, 12])],
    ['a crowd within a metre', () => place(300, () => [57 + random() * 0.00001, 12 + random() * 0.00001])],
    ['a town and its outskirts', () => place(400, () => [57 + random() * 0.1, 12 + random() * 0.2])],
    ['both sides of the date line', () => place(200, () => [-16 + random() * 0.02, random() < 0.5 ? 179.995 : -179.995])],
    ['around the pole', () => place(200, () => [89.99 + random() * 0.01, random() * 360 - 180])],
  ])('finds what measuring every pair finds: %s', (_label, venues) => {
    const all = venues();
    expect(nearbyVenues(all)).toEqual(measuredAll(all));
  });

  it('serves in each record the nearby venues found, though the database keeps only their positions', () => {
    // Cities and capacities put the venues in another order in the database than in the catalogue.
    const all = place(300, () => [57 + Math.floor(random() * 4) * 0.001, 12 + random() * 0.0001]).map((venue, index) => ({
      ...venue,
      city: `C${index % 7}`,
      capacity: Math.floor(random() * 3),
      closed: index % 11 === 0 ? '2000' : undefined,
    }));
    const db = openDatabase(':memory:');
    writeCatalogue(db, { venues: all, digest: 'crowd' }, 'import');
    const catalogue = LoadedCatalogue.read(db);
    const served = all.map((venue) => [venue.id, JSON.parse(catalogue.record(venue.id, 'sv')!.toString()).nearby ?? []] as const);
    expect(new Map(served)).toEqual(nearbyVenues(all));
  });
});
