/**
 * What the links of the venue page open: other venue pages inside the app, and telephone
 * numbers, maps and web pages through the platform's launcher.
 */
import { h } from 'preact';
import { launch } from '../platform/launcher';
import type { PageHandle } from '../platform/stack_view';
import { num, text, type JsonObject } from '../records';
import { settings } from '../settings';
import type { S } from '../strings';
import { LazyVenueScreen } from './lazy_screens';

/** Pushes the page of another venue; going back returns to this one. */
export function openVenue(page: PageHandle, s: S, id: string): void {
  page.push({ kind: 'venue', id }, () => h(LazyVenueScreen, { s, venueId: id }));
}

/** Plain decimal digits for an exponent form such as 1.5e-7, keeping every digit it has. */
function _plainDecimal(exponential: string): string {
  const [, sign, lead, rest = '', exponent] = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(exponential)!;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A coordinate as the shortest decimal text that reads back as the same number. A JSON 18.0
 * arrives as the number 18, which is written 18: the decoded number no longer knows its ".0",
 * and both texts name the same point.
 */
export function coordinateText(value: number): string {
  const shortest = String(value);
  return shortest.includes('e') ? _plainDecimal(shortest) : shortest;
}

/** A whole surrogate pair, or else half of one: a text from JSON may hold a half alone, which has no UTF-8 form. */
const _surrogates = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/** The "geo:" URI of the point, repeating it in the query with the name as its label. */
export function geoUri(lat: number, lon: number, name: string): string {
  const point = `${coordinateText(lat)},${coordinateText(lon)}`;
  // encodeURIComponent throws on a lone surrogate, which would leave the directions button doing nothing.
  const wellFormed = name.replace(_surrogates, (found) => (found.length === 2 ? found : '\ufffd'));
  return `geo:${point}?q=${point}(${encodeURIComponent(wellFormed)})`;
}

/** Directions to the point on the web map. */
export function webMapUrl(origin: string, lat: number, lon: number): string {
  return `${origin}/maps/dir/?api=1&destination=${coordinateText(lat)},${coordinateText(lon)}`;
}

/** Hands the venue's point to a maps application, or to the web map when none takes it. */
export async function openDirections(venue: JsonObject): Promise<void> {
  const lat = num(venue, 'lat');
  const lon = num(venue, 'lon');
  if (lat === null || lon === null) return;
  if (await launch(geoUri(lat, lon, text(venue, 'name') ?? ''), 'externalApplication')) return;
  await launch(webMapUrl(settings().mapOrigin, lat, lon), 'externalApplication');
}

/** Calls a number in E.164 form; whether the dialler opened is not examined. */
export function callNumber(e164: string): void {
  void launch(`tel:${e164}`, 'platformDefault');
}

/** Opens a web page exactly as the record gives it; whether it opened is not examined. */
export function openWebPage(url: string): void {
  void launch(url, 'externalApplication');
}
