import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLauncher, type LaunchMode } from '../platform/launcher';
import { setSettings } from '../settings';
import { callNumber, coordinateText, geoUri, openDirections, openWebPage, webMapUrl } from './venue_links';

let launched: [string, LaunchMode][];
let answers: boolean[];

beforeEach(() => {
  launched = [];
  answers = [];
  setLauncher(async (url, mode) => {
    launched.push([url, mode]);
    return answers.shift() ?? false;
  });
  setSettings({ serviceBaseUrl: 'https://venues.example.org', mapOrigin: 'https://maps.example.org' });
});

afterEach(() => {
  setLauncher(undefined);
  setSettings(undefined);
});

describe('coordinate text', () => {
  it.each([
    [57.706, '57.706'],
    [11.98, '11.98'],
    [-33.8568, '-33.8568'],
    [JSON.parse('18.0') as number, '18'],
    [18, '18'],
    [-122, '-122'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.25e-10, '0.000000000125'],
  ])('%s is written %s', (value, textForm) => {
    expect(coordinateText(value)).toBe(textForm);
    expect(Number(textForm)).toBe(value);
  });
});

describe('geo URI', () => {
  it.each([
    ['Testhallen', 57.706, 11.98, 'geo:57.706,11.98?q=57.706,11.98(Testhallen)'],
    ['Nya Ullevi', 57.706, 11.98, 'geo:57.706,11.98?q=57.706,11.98(Nya%20Ullevi)'],
    ['Råsunda', 59.36, 18.0, 'geo:59.36,18?q=59.36,18(R%C3%A5sunda)'],
    ['Hall & Arena', -1.5, -70.25, 'geo:-1.5,-70.25?q=-1.5,-70.25(Hall%20%26%20Arena)'],
    ["St. Jakob-Park (Basel) *!~'_", 47.5, 7.6, "geo:47.5,7.6?q=47.5,7.6(St.%20Jakob-Park%20(Basel)%20*!~'_)"],
    ['a#b?c/d=e+f', 1, 2, 'geo:1,2?q=1,2(a%23b%3Fc%2Fd%3De%2Bf)'],
    // A lone half of a surrogate pair has no UTF-8 form: it is sent as the replacement character.
    ['Arena\ud800', 1, 2, 'geo:1,2?q=1,2(Arena%EF%BF%BD)'],
    ['\udc00Arena \ud83c\udfdf', 1, 2, 'geo:1,2?q=1,2(%EF%BF%BDArena%20%F0%9F%8F%9F)'],
  ])('%s gives %s', (name, lat, lon, uri) => {
    expect(geoUri(lat, lon, name)).toBe(uri);
  });

  it('builds the web map directions URL on the given origin', () => {
    expect(webMapUrl('https://www.google.com', 57.706, 11.98)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=57.706,11.98',
    );
  });
});

describe('directions', () => {
  const testhallen = { name: 'Testhallen', lat: 57.706, lon: 11.98 };

  it('stops when a maps application takes the geo URI', async () => {
    answers = [true];
    await openDirections(testhallen);
    expect(launched).toEqual([['geo:57.706,11.98?q=57.706,11.98(Testhallen)', 'externalApplication']]);
  });

  it('falls back to the web map of the settings when nothing takes it, whatever that answers', async () => {
    answers = [false, false];
    await openDirections(testhallen);
    expect(launched).toEqual([
      ['geo:57.706,11.98?q=57.706,11.98(Testhallen)', 'externalApplication'],
      ['https://maps.example.org/maps/dir/?api=1&destination=57.706,11.98', 'externalApplication'],
    ]);
  });

  it.each([
    ['no latitude', { name: 'X', lon: 11.98 }],
    ['no longitude', { name: 'X', lat: 57.706 }],
    ['a latitude that is text', { name: 'X', lat: '57.706', lon: 11.98 }],
  ])('launches nothing with %s', async (_case, venue) => {
    await openDirections(venue);
    expect(launched).toEqual([]);
  });
});

describe('telephone and web pages', () => {
  it('calls "tel:" and the E.164 text in the platform default mode', () => {
    callNumber('+46317233000');
    expect(launched).toEqual([['tel:+46317233000', 'platformDefault']]);
  });

  it('opens a web page with its text unchanged, externally', () => {
    openWebPage('https://WWW.Example.se/arena/');
    expect(launched).toEqual([['https://WWW.Example.se/arena/', 'externalApplication']]);
  });
});
