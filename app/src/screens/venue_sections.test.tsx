import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import type { LaunchMode } from '../platform/launcher';
import type { JsonObject } from '../records';
import { buildAll, withFakeIntersectionObserver } from '../widgets/fake_intersection_observer';
import { websiteDisplay } from './venue_sections';
import { rows, section, showVenue, stubLinks, texts, unstubLinks } from './venue_test_page';

let launched: [string, LaunchMode][];
/** What the venue pages that links open ask the service for. */
let requested: string[];

beforeEach(() => {
  ({ launched, requested } = stubLinks());
});

afterEach(unstubLinks);

/** Label and value of every facts line, and whether its value is a link. */
function facts(): [string, string, boolean][] {
  return [...section('FACTS').querySelectorAll('.fact-row')].map((row) => {
    const value = row.querySelector('.fact-row-value')!;
    return [row.querySelector('.fact-row-label')!.textContent!, value.textContent!, value.matches('a[href]')];
  });
}

const cellCaptions = () => [...document.querySelectorAll('.board-cell > .cell-label')].map((label) => label.textContent);

describe('facts', () => {
  it('lists the ten lines in their order, the links tappable', () => {
    showVenue({
      website: 'https://www.testhallen.se/',
      wikipedia: 'https://sv.wikipedia.org/wiki/Testhallen',
      replacedBy: { id: 'se-nya', name: 'Nya hallen' },
      replaces: { id: 'se-gamla', name: 'Gamla hallen' },
      demolished: '2020-01-02',
      closed: '2019-12',
      surfaces: ['parkett', 'Konstgräs'],
      operators: ['Got Event'],
      owners: ['Göteborgs stad', 'Higab'],
      architects: ['A. Arkitekt', 5, 'B. Byggare'],
    });
    expect(facts()).toEqual([
      ['Architect', 'A. Arkitekt, B. Byggare', false],
      ['Owner', 'Göteborgs stad, Higab', false],
      ['Operator', 'Got Event', false],
      ['Surface', 'Parkett, Konstgräs', false],
      ['Closed', '12.2019', false],
      ['Demolished', '02.01.2020', false],
      ['Replaced', 'Gamla hallen', true],
      ['Replaced by', 'Nya hallen', true],
      ['Website', 'testhallen.se', true],
      ['Wikipedia', 'Wikipedia', true],
    ]);
  });

  it('exists for a website alone, and opens the text as the record holds it', () => {
    showVenue({ website: 'https://www.testhallen.se/' });
    expect(facts()).toEqual([['Website', 'testhallen.se', true]]);
    const link = screen.getByRole('link', { name: 'testhallen.se' });
    expect(link.getAttribute('href')).toBe('https://www.testhallen.se/');
    // A tap goes through the launcher; a click with a modifier is the browser's (a new tab, say),
    // which is seen, and then stopped, after the link's own handler.
    let browsers: boolean | undefined;
    document.addEventListener('click', (event) => ((browsers = !event.defaultPrevented), event.preventDefault()), { once: true });
    fireEvent.click(link, { ctrlKey: true });
    expect([browsers, launched]).toEqual([true, []]);
    expect(fireEvent.click(link)).toBe(false);
    expect(launched).toEqual([['https://www.testhallen.se/', 'externalApplication']]);
  });

  it('opens the Wikipedia page externally', () => {
    showVenue({ wikipedia: 'https://sv.wikipedia.org/wiki/Testhallen' });
    expect(screen.getByRole('link', { name: 'Wikipedia' }).getAttribute('href')).toBe('https://sv.wikipedia.org/wiki/Testhallen');
    fireEvent.click(screen.getByRole('link', { name: 'Wikipedia' }));
    expect(launched).toEqual([['https://sv.wikipedia.org/wiki/Testhallen', 'externalApplication']]);
  });

  it.each([
    ['javascript:alert(document.cookie)', 'javascript:alert(document.cookie)'],
    ['www.testhallen.se', 'www.testhallen.se'],
    ['ftp://testhallen.se/', 'ftp://testhallen.se'],
  ])('shows the website %s as plain text that opens nothing', (website, shown) => {
    showVenue({ website, wikipedia: website });
    expect(facts()).toEqual([
      ['Website', shown, false],
      ['Wikipedia', 'Wikipedia', false],
    ]);
  });

  it.each([
    ['https://www.testhallen.se/', 'testhallen.se'],
    ['http://testhallen.se', 'testhallen.se'],
    ['https://www.testhallen.se//', 'testhallen.se/'],
    ['HTTPS://www.testhallen.se/', 'HTTPS://www.testhallen.se'],
    ['https://testhallen.se:8443/arena/?lang=sv', 'testhallen.se:8443/arena/?lang=sv'],
    ['https://www2.testhallen.se/', 'www2.testhallen.se'],
  ])('displays the website %s as %s', (website, shown) => {
    expect(websiteDisplay(website)).toBe(shown);
  });

  it('opens the replaced and the replacing venue as pages of their own', async () => {
    const stack = showVenue({ replaces: { id: 'se-gamla', name: 'Gamla hallen' }, replacedBy: { name: 'Utan id' } });
    expect(facts()).toEqual([
      ['Replaced', 'Gamla hallen', true],
      ['Replaced by', 'Utan id', false],
    ]);
    expect(screen.getByRole('link', { name: 'Gamla hallen' }).getAttribute('href')).toBe('/venue/se-gamla');
    fireEvent.click(screen.getByRole('link', { name: 'Gamla hallen' }));
    expect(stack.snapshot).toHaveLength(2);
    await waitFor(() => expect(requested).toEqual(['https://venues.example.org/api/venues/se-gamla?lang=en']));
  });
});

describe('sports and teams', () => {
  const team = (name: string, sport?: string, from?: string, to?: string): JsonObject => ({
    name,
    ...(sport ? { sport } : {}),
    ...(from ? { from } : {}),
    ...(to ? { to } : {}),
  });

  it('puts the chips first and spaces the team captions below them', () => {
    showVenue({
      sports: ['handball', 'ice hockey'],
      teams: [team('IK Sävehof', 'handball', '2001'), team('Frölunda', 'ice hockey', '1999/2000', '2010-11')],
      formerTeams: [team('Redbergslid', undefined, undefined, '1998')],
    });
    const cell = section('SPORTS');
    const [chips] = within(cell).getAllByRole('list');
    expect(within(chips).getAllByRole('listitem').map((chip) => chip.textContent)).toEqual(['Handball', 'Ice hockey']);
    expect([...cell.querySelectorAll('.cell-label')].map((label) => [label.textContent, label.hasAttribute('data-space-above')])).toEqual([
      ['SPORTS', false],
      ['HOME TEAMS', true],
      ['FORMER HOME TEAMS', true],
    ]);
    expect(rows(cell)).toEqual([
      { label: 'IK Sävehof', detail: 'handball', value: '2001-', tappable: false, highlight: false, last: false },
      { label: 'Frölunda', detail: 'ice hockey', value: '1999/2000-2010-11', tappable: false, highlight: false, last: true },
      { label: 'Redbergslid', value: '-1998', tappable: false, highlight: false, last: true },
    ]);
  });

  it('opens with the home teams when there are no sports, and names a team without name as empty', () => {
    showVenue({ sports: [3], teams: [{ sport: 'bandy' }] });
    const cell = section('HOME TEAMS');
    expect(cell.querySelector('.cell-label')!.hasAttribute('data-space-above')).toBe(false);
    expect(cell.querySelector('.sport-chips')).toBeNull();
    expect(texts(cell)).toEqual([['', '']]);
  });

  it('draws the chips of a record with very many sports up to a bound, while the score strip counts them all', () => {
    const sports = Array.from({ length: 5000 }, (_, i) => `sport ${i}`);
    showVenue({ sports });
    const chips = within(section('SPORTS')).getAllByRole('listitem');
    expect(chips).toHaveLength(200);
    expect(chips.map((chip) => chip.textContent)).toEqual(sports.slice(0, 200).map((sport) => `S${sport.slice(1)}`));
    expect(document.querySelector('.score-cell[data-last] .scoreboard-number')!.textContent).toBe('5000');
  });

  it('is left out with no sports and no teams', () => {
    showVenue({ sports: [], teams: [], formerTeams: null });
    expect(cellCaptions()).toEqual([]);
  });
});

describe('name history', () => {
  it.each<[JsonObject[], [string, string, boolean][]]>([
    [[{ name: 'Nu', from: '2024-07' }], [['Nu', '2024-', true]]],
    [[{ name: 'Förr', from: '1965-04-01', to: '1990-12-31' }], [['Förr', '1965-1990', false]]],
    [[{ name: 'Först', to: '1990' }, { name: 'Sen', from: '1990', to: '2000' }], [['Först', '-1990', false], ['Sen', '1990-2000', false]]],
    [[{ name: 'Utan slut' }, { name: 'Nu', from: '2001' }], [['Utan slut', '', false], ['Nu', '2001-', true]]],
    [[{ name: 'Kort', from: '19', to: 'x' }], [['Kort', '', true]]],
  ])('%j reads %j', (names, expected) => {
    showVenue({ names });
    const read = rows(section('NAME HISTORY'));
    expect(read.map((row) => [row.label, row.value, row.highlight])).toEqual(expected);
    expect(read.map((row) => row.last)).toEqual(expected.map((_, index) => index === expected.length - 1));
  });
});

describe('events', () => {
  const event = (name: string, count: number, extra: JsonObject = {}): JsonObject => ({ name, count, ...extra });

  it('splits by kind, keeping the order within each, and caps each section at twelve', () => {
    const sport = Array.from({ length: 13 }, (_, i) => event(`Final ${i + 1}`, 1, { kind: 'sport', lastYear: `${2000 + i}` }));
    const events = [event('Konsert A', 1), ...sport.slice(0, 6), event('Mässa', 1, { kind: 'fair' }), ...sport.slice(6), event('Konsert B', 1, { kind: 'Sport' })];
    showVenue({ events });
    expect(cellCaptions()).toEqual(['CHAMPIONSHIPS AND FINALS', 'CONCERTS AND OTHER']);
    const finals = rows(section('CHAMPIONSHIPS AND FINALS'));
    expect(finals.map((row) => row.label)).toEqual(sport.slice(0, 12).map((e) => e.name));
    expect(finals.map((row) => row.last)).toEqual([...Array(11).fill(false), true]);
    expect(texts(section('CONCERTS AND OTHER'))).toEqual([
      ['Konsert A', ''],
      ['Mässa', ''],
      ['Konsert B', ''],
    ]);
  });

  it.each([
    ['sv', event('Final', 1, { lastYear: '2003' }), ['Final', '2003']],
    ['sv', event('Final', 0, { firstYear: '1990', lastYear: '2003' }), ['Final', '2003']],
    ['sv', event('Final', 1), ['Final', '']],
    ['sv', event('EM', 3, { firstYear: '1990', lastYear: '2010' }), ['EM (3 gånger)', '1990-2010']],
    ['en', event('EM', 3, { firstYear: '1990', lastYear: '2010' }), ['EM (3 times)', '1990-2010']],
    ['en', event('EM', 2), ['EM (2 times)', '-']],
    ['en', event('EM', 2, { lastYear: '2010' }), ['EM (2 times)', '-2010']],
    ['en', { name: 'EM', count: '3', lastYear: '2010' }, ['EM', '2010']],
  ])('in %s the event %j reads %j', (lang, one, expected) => {
    showVenue({ events: [one] }, lang);
    expect(texts(document.querySelector('section')!)).toEqual([expected]);
  });
});

describe('public transport', () => {
  it('lists five stops with their modes in the run language', () => {
    const stops: JsonObject[] = Array.from({ length: 7 }, (_, i) => ({ name: `Hållplats ${i + 1}`, modes: ['tram', 'bus'], distance: 100 * (i + 1) }));
    stops[1] = { name: 'Centralen', modes: ['train', 'hovercraft', 4], distance: 1250 };
    stops[2] = { name: 'Tom', modes: [], distance: 40 };
    showVenue({ transit: stops }, 'sv');
    expect(rows(section('KOLLEKTIVTRAFIK'))).toEqual([
      { label: 'Hållplats 1', detail: 'Spårvagn, Buss', value: '100 m', tappable: false, highlight: false, last: false },
      { label: 'Centralen', detail: 'Tåg, hovercraft', value: '1,3 km', tappable: false, highlight: false, last: false },
      { label: 'Tom', detail: '', value: '40 m', tappable: false, highlight: false, last: false },
      { label: 'Hållplats 4', detail: 'Spårvagn, Buss', value: '400 m', tappable: false, highlight: false, last: false },
      { label: 'Hållplats 5', detail: 'Spårvagn, Buss', value: '500 m', tappable: false, highlight: false, last: true },
    ]);
  });
});

describe('parking and accessibility', () => {
  const carParks: JsonObject[] = [{ name: 'P-hus Ullevi', distance: 150 }, { distance: 300 }, { name: 'P3', distance: 900 }, { name: 'P4', distance: 950 }];

  it.each([
    ['three car parks and a wheelchair value', { parking: carParks, wheelchair: 'yes' }, [['P-hus Ullevi', '150 m', false], ['Parking and accessibility', '300 m', false], ['P3', '900 m', false], ['Wheelchair accessible', 'Yes', true]]],
    ['three car parks alone', { parking: carParks.slice(0, 3) }, [['P-hus Ullevi', '150 m', false], ['Parking and accessibility', '300 m', false], ['P3', '900 m', false]]],
    ['"no"', { wheelchair: 'no' }, [['Wheelchair accessible', 'No', true]]],
    ['"limited"', { wheelchair: 'limited' }, [['Wheelchair accessible', 'limited', true]]],
    ['"Yes"', { wheelchair: 'Yes' }, [['Wheelchair accessible', 'Yes', true]]],
    ['"YES"', { wheelchair: 'YES' }, [['Wheelchair accessible', 'YES', true]]],
  ])('with %s', (_case, venue, expected) => {
    showVenue(venue);
    expect(rows(section('PARKING AND ACCESSIBILITY')).map((row) => [row.label, row.value, row.last])).toEqual(expected);
  });

  it('is left out with neither car parks nor a wheelchair text', () => {
    showVenue({ parking: [], wheelchair: false });
    expect(cellCaptions()).toEqual([]);
  });
});

describe('nearby venues', () => {
  it('lists every one, each opening its own page', async () => {
    const nearby = Array.from({ length: 8 }, (_, i) => ({ id: `se-${i}`, name: `Arena ${i}`, distance: 400 + i }));
    const stack = showVenue({ nearby });
    const read = rows(section('NEARBY VENUES'));
    expect(read).toHaveLength(8);
    expect(read.every((row) => row.tappable)).toBe(true);
    expect(read.map((row) => row.last)).toEqual([...Array(7).fill(false), true]);
    const links = within(section('NEARBY VENUES')).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual(nearby.map((venue) => `/venue/${venue.id}`));
    expect(fireEvent.click(screen.getByRole('link', { name: /Arena 3/ }))).toBe(false);
    expect(stack.snapshot).toHaveLength(2);
    await waitFor(() => expect(requested).toEqual(['https://venues.example.org/api/venues/se-3?lang=en']));
  });

  describe('a long list', () => {
    withFakeIntersectionObserver();

    it('is built as it is scrolled, the last row of the whole list keeping the end rule', async () => {
      const nearby = Array.from({ length: 100 }, (_, i) => ({ id: `se-${i}`, name: `Arena ${i}`, distance: 100 + i }));
      showVenue({ nearby });
      expect(rows(section('NEARBY VENUES'))).toHaveLength(12);
      expect(rows(section('NEARBY VENUES')).some((row) => row.last)).toBe(false);
      await buildAll();
      const read = rows(section('NEARBY VENUES'));
      expect(read.map((row) => row.label)).toEqual(nearby.map((venue) => venue.name));
      expect(read.map((row) => row.last)).toEqual([...Array(99).fill(false), true]);
      // The rows are the items of one list, which the cell stretches across its width.
      expect(within(section('NEARBY VENUES')).getByRole('list').matches('.board-cell > .board-list')).toBe(true);
      expect(section('NEARBY VENUES').querySelectorAll(':scope > .board-list > li > .board-row')).toHaveLength(100);
    });
  });
});

describe('nearby hotels', () => {
  it('lists six hotels, tappable exactly when they have a number to call', () => {
    const hotels: JsonObject[] = [
      { name: 'Med nummer', phone: { display: '031-72 30 00', e164: '+46317230000' }, distance: 200 },
      { name: 'Utan visning', phone: { e164: '+46317230001' }, distance: 300 },
      { name: 'Utan telefon', distance: 400 },
      { name: 'Utan e164', phone: { display: '031-00' }, distance: 450 },
      ...Array.from({ length: 3 }, (_, i) => ({ name: `Hotell ${i}`, distance: 500 + 100 * i })),
    ];
    showVenue({ hotels });
    const read = rows(section('NEARBY HOTELS'));
    expect(read.slice(0, 4)).toEqual([
      { label: 'Med nummer', detail: '031-72 30 00', value: '200 m', tappable: true, highlight: false, last: false },
      { label: 'Utan visning', value: '300 m', tappable: true, highlight: false, last: false },
      { label: 'Utan telefon', value: '400 m', tappable: false, highlight: false, last: false },
      { label: 'Utan e164', detail: '031-00', value: '450 m', tappable: false, highlight: false, last: false },
    ]);
    expect(read.map((row) => row.label).slice(4)).toEqual(['Hotell 0', 'Hotell 1']);
    expect(read[5]!.last).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: /Med nummer/ }));
    fireEvent.click(screen.getByRole('button', { name: /Utan visning/ }));
    expect(launched).toEqual([
      ['tel:+46317230000', 'platformDefault'],
      ['tel:+46317230001', 'platformDefault'],
    ]);
  });
});

describe('order of the sections', () => {
  it('follows the page order', () => {
    showVenue({
      hotels: [{ name: 'H', distance: 1 }],
      nearby: [{ id: 'n', name: 'N', distance: 1 }],
      wheelchair: 'yes',
      transit: [{ name: 'T', modes: [], distance: 1 }],
      events: [{ name: 'O', count: 1 }, { name: 'S', count: 1, kind: 'sport' }],
      names: [{ name: 'X' }],
      teams: [{ name: 'Lag' }],
      website: 'https://x.se',
      description: 'Text',
    });
    expect(cellCaptions()).toEqual([
      'FACTS',
      'HOME TEAMS',
      'NAME HISTORY',
      'CHAMPIONSHIPS AND FINALS',
      'CONCERTS AND OTHER',
      'PUBLIC TRANSPORT',
      'PARKING AND ACCESSIBILITY',
      'NEARBY VENUES',
      'NEARBY HOTELS',
    ]);
    expect(document.querySelector('.board-cell')!.querySelector('.venue-description')).toBeTruthy();
  });
});
