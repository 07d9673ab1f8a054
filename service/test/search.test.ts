import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { readCatalogue } from '../src/catalogue/read.js';
import { openDatabase } from '../src/db/database.js';
import { writeCatalogue } from '../src/db/write_catalogue.js';
import type { PlacedVenue } from '../src/catalogue/types.js';
import { Search } from '../src/search/search.js';
import { searchLimit } from '../src/search/ranking.js';
import { fixtureApp, fixtureCatalogue } from './helpers.js';

describe('search over the fixture catalogue', () => {
  const app = fixtureApp();
  afterAll(() => app.close());

  async function names(q: string) {
    const response = await app.inject({ method: 'GET', url: `/api/search?q=${encodeURIComponent(q)}&lang=en` });
    expect(response.statusCode).toBe(200);
    return response.json().map((venue: { name: string; city: string }) => `${venue.name} (${venue.city})`);
  }

  it.each([
    ['exact name first, then a later word of a name', 'ullevi', ['Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)']],
    ['a prefix as the user types', 'ulle', ['Ullevaal Stadion (Oslo)', 'Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)']],
    ['case does not matter', 'ULLEVAAL', ['Ullevaal Stadion (Oslo)']],
    ['several words', 'gamla ull', ['Gamla Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)']],
    ['punctuation and spacing are ignored', '  ullevaal-stadion ', ['Ullevaal Stadion (Oslo)']],
    ['a former name', 'friends', ['Strawberry Arena (Solna)']],
    ['the nickname', 'nya ullevi', ['Ullevi (Göteborg)']],
    ['the city, biggest venue first', 'göteborg', ['Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)']],
    ['the city without its diacritics', 'goteborg', ['Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)']],
    ['missing diacritics, exact spelling first', 'malmo', ['Malmo Akademi (Lund)', 'Malmö Stadion (Malmö)']],
    ['the exact spelling with diacritics first', 'malmö', ['Malmö Stadion (Malmö)', 'Malmo Akademi (Lund)']],
    ['inside a word, below the city', 'levi', ['Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)', 'Gamla Ullevi (Göteborg)']],
    ['only punctuation', '--', []],
  ])('%s: %s', async (_rule, q, expected) => {
    expect(await names(q)).toEqual(expected);
  });
});

/** A venue with just what search looks at. */
function _venue(id: number, name: string, city: string, extra: Partial<PlacedVenue> = {}): PlacedVenue {
  return { id: `se-${id}`, name, city, countryCode: 'SE', lat: 59 + id / 100, lon: 18, sports: ['football'], capacity: 1000 + id, description: 'x', ...extra };
}

const hammarby = { name: 'Hammarby IF', sport: 'football' as const };

/** A search over `venues`, answering the names it finds, in order. */
function _searchOver(venues: PlacedVenue[]): (q: string, lang?: 'sv' | 'en') => string[] {
  const db = openDatabase(':memory:');
  writeCatalogue(db, { venues, digest: 'test' }, 'default');
  const search = Search.read(db);
  return (q, lang = 'en') => JSON.parse(search.answer(q, lang).toString()).map((venue: { name: string }) => venue.name);
}

/** The names that a search over `venues` answers, in order. */
function _found(venues: PlacedVenue[], q: string, lang: 'sv' | 'en' = 'en'): string[] {
  return _searchOver(venues)(q, lang);
}

describe('forgiving matching', () => {
  const at = (countryCode: string, city: string, capacity: number, extra: Partial<PlacedVenue> = {}) => ({ countryCode, city, capacity, ...extra });
  const team = (name: string) => ({ name, sport: 'football' as const });
  const venues: PlacedVenue[] = (
    [
      ['Ullevi', at('SE', 'Göteborg', 43000, { nickname: 'Nya Ullevi', sports: ['football', 'athletics'] })],
      ['Gamla Ullevi', at('SE', 'Göteborg', 18416)],
      ['Scandinavium', at('SE', 'Göteborg', 12044, { sports: ['ice-hockey'] })],
      ['Strawberry Arena', at('SE', 'Solna', 50000, { names: [{ name: 'Friends Arena', to: '2023' }, { name: 'Strawberry Arena' }], teams: [team('AIK')] })],
      ['Malmö Stadion', at('SE', 'Malmö', 26000)],
      ['Tele2 Arena', at('SE', 'Stockholm', 30000, { teams: [team('Djurgårdens IF'), team('Hammarby IF')] })],
      ['Hovet', at('SE', 'Stockholm', 8094, { sports: ['ice-hockey'], teams: [team('AIK'), team('Djurgårdens IF')], formerTeams: [team('Hammarby IF')] })],
      ['Vida Arena', at('SE', 'Växjö', 5700, { sports: ['ice-hockey'] })],
      ['Color Line Stadion', at('NO', 'Ålesund', 10778)],
      ['Parken', at('DK', 'København', 38065)],
      ['Ceres Park', at('DK', 'Aarhus', 19433)],
      ['Allianz Arena', at('DE', 'München', 75024)],
      ['RheinEnergieStadion', at('DE', 'Köln', 49698)],
      ['Borussia-Park', at('DE', 'Mönchengladbach', 54042)],
      ['Olympiastadion', at('FI', 'Helsinki', 36200, { sports: ['athletics'] })],
      ['Estadio Santiago Bernabéu', at('ES', 'Madrid', 78297)],
      ['Wembley Stadium', at('GB', 'London', 90000)],
      ['3Arena', at('IE', 'Dublin', 13000, { sports: ['boxing'] })],
    ] as const
  ).map(([name, extra], index) => ({ ..._venue(index, name, extra.city), sports: ['football'], ...extra }));

  it.each([
    ['inside a word of a name', 'levi', 'en', ['Ullevi', 'Gamla Ullevi']],
    ['inside a word of a former name', 'iends', 'en', ['Strawberry Arena']],
    ['not inside a word with fewer than 3 letters', 'ev', 'en', []],
    ['"aa" for "å"', 'aalesund', 'en', ['Color Line Stadion']],
    ['"å" for "aa"', 'århus', 'en', ['Ceres Park']],
    ['"oe" for "ö"', 'malmoe', 'en', ['Malmö Stadion']],
    ['"oe" for "ø"', 'koebenhavn', 'en', ['Parken']],
    ['"ae" for "ä"', 'vaexjoe', 'en', ['Vida Arena']],
    ['"ue" for "ü"', 'muenchen', 'en', ['Allianz Arena']],
    ['"ß" for "ss"', 'borußia', 'en', ['Borussia-Park']],
    ['digits apart', '3 arena', 'en', ['3Arena']],
    ['digits joined', 'tele2arena', 'en', ['Tele2 Arena']],
    ['a city in English, biggest first', 'gothenburg', 'sv', ['Ullevi', 'Gamla Ullevi', 'Scandinavium']],
    ['a city in English as it is typed, below a name', 'colo', 'en', ['Color Line Stadion', 'RheinEnergieStadion']],
    ['a city in English', 'munich', 'sv', ['Allianz Arena']],
    ['a city in Swedish', 'köpenhamn', 'en', ['Parken']],
    ['a city in Swedish', 'helsingfors', 'en', ['Olympiastadion']],
    ['a country in Swedish, biggest first', 'tyskland', 'en', ['Allianz Arena', 'Borussia-Park', 'RheinEnergieStadion']],
    ['a country in English', 'germany', 'sv', ['Allianz Arena', 'Borussia-Park', 'RheinEnergieStadion']],
    ['a home team, current before former', 'hammarby', 'en', ['Tele2 Arena', 'Hovet']],
    ['a home team of three letters', 'aik', 'en', ['Strawberry Arena', 'Hovet']],
    ['a home team without its diacritics', 'djurgarden', 'en', ['Tele2 Arena', 'Hovet']],
    ['"aa" for "å" in a home team', 'djurgaarden', 'en', ['Tele2 Arena', 'Hovet']],
    ['a typo in a home team', 'hamarby', 'en', ['Tele2 Arena', 'Hovet']],
    ['a sport in the language of the request, biggest first', 'ishockey', 'sv', ['Scandinavium', 'Hovet', 'Vida Arena']],
    ['a sport by its key', 'ice-hockey', 'sv', ['Scandinavium', 'Hovet', 'Vida Arena']],
    ['not a sport in the other language', 'ishockey', 'en', []],
    ['one letter left out', 'ulevi', 'en', ['Ullevi', 'Gamla Ullevi']],
    ['one letter left out', 'wembly', 'en', ['Wembley Stadium']],
    ['one letter inserted', 'strawbberry', 'en', ['Strawberry Arena']],
    ['one letter changed', 'scendinavium', 'en', ['Scandinavium']],
    ['two neighbours swapped', 'bernabue', 'en', ['Estadio Santiago Bernabéu']],
    ['a typo in a city name', 'gotehnburg', 'en', ['Ullevi', 'Gamla Ullevi', 'Scandinavium']],
    ['no typo in words under 5 letters', 'hovt', 'en', []],
    ['no more than one typo', 'ulevy', 'en', []],
    ['nothing like any name', 'zzqx', 'en', []],
  ] as const)('%s: %s (%s)', (_rule, q, lang, expected) => {
    expect(_found(venues, q, lang)).toEqual(expected);
  });

  it('answers alike from the index that a worker thread builds, home teams included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-search-'));
    const db = openDatabase(join(dir, 'velmora.db'));
    try {
      writeCatalogue(db, { venues, digest: 'test' }, 'default');
      const [here, aside] = [Search.read(db), await Search.readAside(db)];
      const texts = ['hammarby', 'aik', 'djurgaarden', 'hamarby', 'hammarby stockholm', 'ullevi göteborg'];
      const answers = (search: Search) => texts.map((q) => JSON.parse(search.answer(q, 'sv').toString()).map((venue: { name: string }) => venue.name));
      expect(answers(aside)).toEqual(answers(here));
      expect(answers(aside)[0]).toEqual(['Tele2 Arena', 'Hovet']);
    } finally {
      db.close();
      rmSync(dir, { recursive: true });
    }
  });

  // Each case: a smaller venue that a better tier finds, before a bigger one that only the tier named finds.
  it.each([
    ['inside a word, below the city', 'vall', _venue(1, 'Zeta', 'Vallentuna'), _venue(2, 'Nyvallen', 'Kalmar')],
    ['other spellings, below inside a word', 'aarby', _venue(1, 'Kaarby IP', 'Kalmar'), _venue(2, 'Årby IP', 'Kalmar')],
    ['city names, below a name', 'munich', _venue(1, 'Munich Hall', 'Kalmar'), { ..._venue(2, 'Allianz Arena', 'München'), countryCode: 'DE' }],
    ['country names, below inside a word', 'sverige', _venue(1, 'Nysverigehallen', 'Oslo', { countryCode: 'NO' }), _venue(2, 'Zeta', 'Kalmar')],
    ['sports, below the city', 'bandy', _venue(1, 'Zeta', 'Bandy Hills'), _venue(2, 'Studenternas', 'Uppsala', { sports: ['bandy'] })],
    ['one typo, below inside a word', 'wembly', _venue(1, 'Nywembly', 'Kalmar'), _venue(2, 'Wembley Stadium', 'London')],
    ['a home team, below a former name', 'hammarby', _venue(1, 'Zeta', 'Kalmar', { names: [{ name: 'Hammarby IP', to: '2000' }, { name: 'Zeta' }] }), _venue(2, 'Eta', 'Kalmar', { teams: [hammarby] })],
    ['a former home team, below a current one', 'hammarby', _venue(1, 'Zeta', 'Kalmar', { teams: [hammarby] }), _venue(2, 'Eta', 'Kalmar', { formerTeams: [hammarby] })],
    ['the city, below a former home team', 'hammarby', _venue(1, 'Zeta', 'Kalmar', { formerTeams: [hammarby] }), _venue(2, 'Eta', 'Hammarbyhöjden')],
  ])('%s: %s', (_rule, q, better, lower) => {
    expect(_found([lower, better], q, 'sv')).toEqual([better.name, lower.name]);
  });
});

describe('ranking', () => {
  it('orders exact name, name prefix, a later word, former name, city', () => {
    const db = openDatabase(':memory:');
    const venues = [
      _venue(1, 'Arena Kalmar', 'Växjö'),
      _venue(2, 'Fredriksskans', 'Kalmar'),
      _venue(3, 'Guldfågeln Arena', 'Växjö', { names: [{ name: 'Kalmar Arena', to: '2011' }, { name: 'Guldfågeln Arena' }] }),
      _venue(4, 'Kalmar Sporthall', 'Växjö'),
      _venue(5, 'Kalmar', 'Växjö'),
    ];
    writeCatalogue(db, { venues, digest: 'test' }, 'default');
    const found = JSON.parse(Search.read(db).answer('Kalmar', 'en').toString()).map((venue: { name: string }) => venue.name);
    expect(found).toEqual(['Kalmar', 'Kalmar Sporthall', 'Arena Kalmar', 'Guldfågeln Arena', 'Fredriksskans']);
  });

  it.each(['st j', 'ST J'])('puts the exact spelling first within a tier, punctuation included: %s', (q) => {
    const db = openDatabase(':memory:');
    writeCatalogue(db, { venues: [_venue(9, 'St. Jakob-Arena', 'Basel'), _venue(1, 'St Jakob Park', 'Basel')], digest: 'test' }, 'default');
    const found = JSON.parse(Search.read(db).answer(q, 'en').toString()).map((venue: { name: string }) => venue.name);
    expect(found).toEqual(['St Jakob Park', 'St. Jakob-Arena']);
  });

  it(`answers at most ${searchLimit} venues`, () => {
    const db = openDatabase(':memory:');
    const venues = Array.from({ length: searchLimit + 20 }, (_, index) => _venue(index, `Hall ${index}`, 'Kalmar'));
    writeCatalogue(db, { venues, digest: 'test' }, 'default');
    expect(JSON.parse(Search.read(db).answer('kalmar', 'sv').toString())).toHaveLength(searchLimit);
  });
});

describe('a text of several words', () => {
  const venues = [
    _venue(1, 'Ullevi', 'Göteborg', { nickname: 'Nya Ullevi', capacity: 43000 }),
    _venue(2, 'Gamla Ullevi', 'Göteborg', { capacity: 18416 }),
    _venue(3, 'Scandinavium', 'Göteborg', { sports: ['ice-hockey'], capacity: 12044 }),
    _venue(4, 'Malmö Stadion', 'Malmö', { capacity: 26000 }),
    _venue(5, 'Avicii Arena', 'Stockholm', { nickname: 'Globen', sports: ['ice-hockey'], capacity: 16000 }),
    _venue(6, 'Tele2 Arena', 'Stockholm', { teams: [hammarby], capacity: 30000 }),
    _venue(7, 'Hovet', 'Stockholm', { sports: ['ice-hockey'], formerTeams: [hammarby], capacity: 8094 }),
    _venue(8, 'Söderstadion', 'Stockholm', { capacity: 16000 }),
  ];
  // One search for every case: what a search leaves behind must not change the next one.
  const found = _searchOver(venues);

  it.each([
    ['a name and its city', 'Ullevi Göteborg', 'en', ['Ullevi', 'Gamla Ullevi']],
    ['in any order', 'göteborg ullevi', 'en', ['Ullevi', 'Gamla Ullevi']],
    ['a city and a sport, biggest first', 'Göteborg fotboll', 'sv', ['Ullevi', 'Gamla Ullevi']],
    ['a nickname and a word of the name', 'Globen arena', 'en', ['Avicii Arena']],
    ['a home team and its city', 'hammarby stockholm', 'en', ['Tele2 Arena', 'Hovet']],
    ['a typo in one word, another spelling in the other', 'ulevi goeteborg', 'en', ['Ullevi', 'Gamla Ullevi']],
    ['inside a word', 'levi göteborg', 'en', ['Ullevi', 'Gamla Ullevi']],
    ['a word that finds nothing', 'ullevi malmö', 'en', []],
    ['words found in other venues only', 'scandinavium stockholm', 'en', []],
  ] as const)('%s: %s (%s)', (_rule, q, lang, expected) => {
    expect(found(q, lang)).toEqual(expected);
  });

  // Each case: a smaller venue before a bigger one that every word finds too, put after it by the rule named.
  it.each([
    ['the whole text first, as the beginning of a name', 'kalmar arena', _venue(1, 'Kalmar Arena', 'Växjö'), _venue(2, 'Arena Kalmar', 'Växjö')],
    ['by the weakest word', 'ullevi gamla', _venue(1, 'Zeta', 'Kalmar', { names: [{ name: 'Gamla Ullevi', to: '1990' }, { name: 'Zeta' }] }), _venue(2, 'Ullevi', 'Gamla Stan')],
    ['then by the other words', 'ullevi göteborg', _venue(1, 'Ullevi', 'Göteborg'), _venue(2, 'Gamla Ullevi', 'Göteborg')],
    ['then the exact spelling', 'stadion malmö', _venue(1, 'Stadion', 'Malmö'), _venue(2, 'Stadion', 'Malmo')],
  ])('%s: %s', (_rule, q, better, lower) => {
    expect(_found([lower, better], q, 'sv')).toEqual([better.name, lower.name]);
  });

  it(`answers the best ${searchLimit} of many`, () => {
    const halls = Array.from({ length: searchLimit + 20 }, (_, index) => _venue(index, `Hall ${index}`, 'Kalmar'));
    expect(_found(halls, 'kalmar hall')).toEqual(halls.slice(20).reverse().map((venue) => venue.name));
  });
});

describe('a catalogue imported while the service runs', () => {
  it('is searched once it is read, its index and its other answers put in use together', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-search-'));
    const db = openDatabase(join(dir, 'velmora.db'));
    writeCatalogue(db, readCatalogue([fixtureCatalogue]), 'default');
    const service = buildApp({ db, appDir: dir });
    const get = async (url: string) => (await service.inject({ method: 'GET', url })).json();
    try {
      const ids = async () => (await get('/api/search?q=ulle&lang=en')).map((venue: { id: string }) => venue.id);
      expect(await ids()).toHaveLength(4);
      const importer = openDatabase(join(dir, 'velmora.db'));
      writeCatalogue(importer, readCatalogue([join(fixtureCatalogue, 'no.json')]), 'import');
      importer.close();
      // Noticed within a second; the new index is built in a worker thread, which a busy machine slows to seconds.
      await expect.poll(ids, { timeout: 10_000, interval: 50 }).toEqual(['no-ullevaal-stadion']);
      expect((await get('/api/countries?lang=en')).map((country: { code: string }) => country.code)).toEqual(['NO']);
    } finally {
      await service.close();
      db.close();
      rmSync(dir, { recursive: true });
    }
  });
});

describe('a text of thousands of words', () => {
  // 2,000 words, about 12 kB: with every word's tail stored as a term, it once wrote 156 MB.
  const words = Array.from({ length: 2000 }, (_, index) => (index === 19 ? 'twentieth' : index === 20 ? 'twentyfirst' : 'filler'));
  const db = openDatabase(':memory:');
  writeCatalogue(db, { venues: [_venue(1, 'Long Arena', 'Kalmar', { nickname: words.join(' ') })], digest: 'test' }, 'default');
  const search = Search.read(db);
  const found = (q: string) => JSON.parse(search.answer(q, 'en').toString()).length;

  it('is indexed up to its 20th word', () => {
    expect([found('filler twentieth'), found('twentieth'), found('twentyfirst')]).toEqual([1, 1, 0]);
  });

  it('is stored once, so the database grows with its length only', () => {
    const bytes = (db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number);
    expect(bytes).toBeLessThan(256 * 1024);
  });
});
