/**
 * The detail sections of the venue page, one board cell each, shown only when the record
 * has something for them: facts, sports and teams, name history, events, public transport,
 * parking and accessibility, nearby venues and nearby hotels.
 */
import type { ComponentChildren } from 'preact';
import { BoardCell, BoardList, BoardRow, CellLabel, followedBy, isolated, ProgressiveList, SportChips } from '../widgets';
import { pathOf } from '../platform/address';
import { dialNumber, num, obj, plainId, strings, text, webUrl, type JsonObject } from '../records';
import { formatDateShort, type S } from '../strings';
import { capitalize, formatDistance } from '../strings_screens';
import { callNumber, openVenue, openWebPage } from './venue_links';
import { dateText, yearOf, type VenueView } from './venue_view';

/** Most events listed per events section. */
const maxEvents = 12;
/** Most public-transport stops listed. */
const maxStops = 5;
/** Most car parks listed. */
const maxCarParks = 3;
/** Most hotels listed. */
const maxHotels = 6;
/** Most sports drawn as chips: far more than any real venue has, and few enough to draw at once. */
const maxSportChips = 200;

/** "a-b", "a-" or "-b", each end a text of the record drawn on its own; empty when both are absent. */
export function rangeText(a: string | null, b: string | null): ComponentChildren {
  return a === null && b === null ? '' : isolated([a ?? '', b ?? ''], '-');
}

/** A web address as shown: without "http(s)://", a leading "www." and one final "/". */
export function websiteDisplay(url: string): string {
  return url.replace(/^https?:\/\/(www\.)?/, '').replace(/\/$/, '');
}

function _distance(s: S, record: JsonObject): string {
  const metres = num(record, 'distance');
  return metres === null ? '' : formatDistance(metres, s.lang);
}

interface FactRowProps {
  label: string;
  value: ComponentChildren;
  onTap?: (() => void) | null;
  /** Where the value leads (a venue's page, a web page), which `onTap` goes to. */
  href?: string;
  /** A web page, which opens outside the app even when the browser follows the link itself. */
  external?: boolean;
}

/** One line of the facts: a dim label column and the value, which alone is tappable, as a link, when it leads somewhere. */
export function _FactRow({ label, value, onTap, href, external = false }: FactRowProps) {
  return (
    <div class="fact-row">
      <span class="fact-row-label">{label}</span>
      {onTap && href !== undefined ? (
        <a
          class="fact-row-value"
          data-tappable=""
          href={href}
          target={external ? '_blank' : undefined}
          rel={external ? 'noopener' : undefined}
          onClick={followedBy(onTap)}
        >
          {value}
        </a>
      ) : (
        <span class="fact-row-value">{value}</span>
      )}
    </div>
  );
}

/** The line of a linked venue ("replaces", "replacedBy"): its name, opening its page when it has an id. */
function _venueLink(view: VenueView, key: string, label: string): FactRowProps | null {
  const linked = obj(view.venue, key);
  if (linked === null) return null;
  const id = plainId(linked, 'id');
  const name = text(linked, 'name') ?? '';
  return id === null ? { label, value: name } : { label, value: name, href: pathOf({ kind: 'venue', id }), onTap: () => openVenue(view.page, view.s, id) };
}

/** A web page line; only a web address opens, anything else in the record shows as plain text. */
function _webLine(label: string, value: string, url: string): FactRowProps {
  return webUrl(url) === null ? { label, value } : { label, value, href: url, external: true, onTap: () => openWebPage(url) };
}

export function factsCell(view: VenueView) {
  const { s, venue } = view;
  const lines: (FactRowProps | null)[] = [];
  for (const [key, label] of [
    ['architects', s.architect],
    ['owners', s.owner],
    ['operators', s.operator],
  ] as const) {
    const names = view.strings(key);
    lines.push(names.length > 0 ? { label, value: isolated(names) } : null);
  }
  const surfaces = view.strings('surfaces').map((surface, index) => (index === 0 ? capitalize(surface) : surface));
  lines.push(surfaces.length > 0 ? { label: s.surface, value: isolated(surfaces) } : null);
  for (const [key, label] of [
    ['closed', s.closed],
    ['demolished', s.demolished],
  ] as const) {
    const date = dateText(venue, key);
    lines.push(date === null ? null : { label, value: formatDateShort(date) });
  }
  lines.push(_venueLink(view, 'replaces', s.replaced));
  lines.push(_venueLink(view, 'replacedBy', s.replacedBy));
  const website = text(venue, 'website');
  lines.push(website === null ? null : _webLine(s.website, websiteDisplay(website), website));
  const wikipedia = text(venue, 'wikipedia');
  lines.push(wikipedia === null ? null : _webLine('Wikipedia', 'Wikipedia', wikipedia));

  const shown = lines.filter((line) => line !== null);
  if (shown.length === 0) return null;
  return (
    <BoardCell>
      <CellLabel text={s.facts} />
      <BoardList>
        {shown.map((line, index) => (
          <_FactRow key={index} {...line} />
        ))}
      </BoardList>
    </BoardCell>
  );
}

function _teamRows(teams: JsonObject[]) {
  return (
    <BoardList>
      {teams.map((team, index) => (
        <BoardRow
          key={index}
          label={text(team, 'name') ?? ''}
          detail={text(team, 'sport')}
          value={rangeText(text(team, 'from'), text(team, 'to'))}
          last={index === teams.length - 1}
        />
      ))}
    </BoardList>
  );
}

export function sportsCell(view: VenueView) {
  const { s } = view;
  const sports = view.strings('sports');
  const teams = view.list('teams');
  const formerTeams = view.list('formerTeams');
  if (sports.length === 0 && teams.length === 0 && formerTeams.length === 0) return null;
  return (
    <BoardCell>
      {sports.length > 0 && (
        <>
          <CellLabel text={s.sports} />
          <SportChips sports={sports.slice(0, maxSportChips)} />
        </>
      )}
      {teams.length > 0 && (
        <>
          <CellLabel text={s.homeTeams} spaceAbove={sports.length > 0} />
          {_teamRows(teams)}
        </>
      )}
      {formerTeams.length > 0 && (
        <>
          <CellLabel text={s.formerTeams} spaceAbove />
          {_teamRows(formerTeams)}
        </>
      )}
    </BoardCell>
  );
}

export function namesCell(view: VenueView) {
  const names = view.list('names');
  if (names.length === 0) return null;
  return (
    <BoardCell>
      <CellLabel text={view.s.nameHistory} />
      <BoardList>
        {names.map((name, index) => {
          const from = dateText(name, 'from');
          const to = dateText(name, 'to');
          const final = index === names.length - 1;
          return (
            <BoardRow
              key={index}
              label={text(name, 'name') ?? ''}
              value={rangeText(from && yearOf(from), to && yearOf(to))}
              highlight={final && to === null}
              last={final}
            />
          );
        })}
      </BoardList>
    </BoardCell>
  );
}

/** One events section: at most twelve events, repeated ones with their count and span of years. */
export function _eventCell(s: S, title: string, events: JsonObject[]) {
  const kept = events.slice(0, maxEvents);
  return (
    <BoardCell>
      <CellLabel text={title} />
      <BoardList>
        {kept.map((event, index) => {
          const count = num(event, 'count');
          const repeated = count !== null && count >= 2;
          const name = text(event, 'name') ?? '';
          const firstYear = text(event, 'firstYear');
          const lastYear = text(event, 'lastYear');
          return (
            <BoardRow
              key={index}
              label={repeated ? <>{isolated([name])}{` (${count} ${s.times})`}</> : isolated([name])}
              // A repeated event always shows its span, a lone "-" when neither year is known.
              value={repeated ? isolated([firstYear ?? '', lastYear ?? ''], '-') : isolated(lastYear === null ? [] : [lastYear])}
              last={index === kept.length - 1}
            />
          );
        })}
      </BoardList>
    </BoardCell>
  );
}

/** The championships and finals, then the concerts and other events, each keeping the record's order. */
export function eventCells(view: VenueView) {
  const { s } = view;
  const events = view.list('events');
  const sport = events.filter((event) => text(event, 'kind') === 'sport');
  const other = events.filter((event) => text(event, 'kind') !== 'sport');
  return (
    <>
      {sport.length > 0 && _eventCell(s, s.sportEvents, sport)}
      {other.length > 0 && _eventCell(s, s.otherEvents, other)}
    </>
  );
}

export function transitCell(view: VenueView) {
  const { s } = view;
  const stops = view.list('transit').slice(0, maxStops);
  if (stops.length === 0) return null;
  return (
    <BoardCell>
      <CellLabel text={s.transit} />
      <BoardList>
        {stops.map((stop, index) => (
          <BoardRow
            key={index}
            label={text(stop, 'name') ?? ''}
            detail={isolated(strings(stop, 'modes').map((code) => s.mode(code)))}
            value={_distance(s, stop)}
            last={index === stops.length - 1}
          />
        ))}
      </BoardList>
    </BoardCell>
  );
}

export function parkingCell(view: VenueView) {
  const { s } = view;
  const carParks = view.list('parking').slice(0, maxCarParks);
  const wheelchair = text(view.venue, 'wheelchair');
  if (carParks.length === 0 && wheelchair === null) return null;
  const access = wheelchair === 'yes' ? s.yes : wheelchair === 'no' ? s.no : wheelchair;
  return (
    <BoardCell>
      <CellLabel text={s.parking} />
      {/* Every car park keeps its rule, also the last one when no wheelchair row follows. */}
      <BoardList>
        {carParks.map((carPark, index) => (
          <BoardRow key={index} label={text(carPark, 'name') ?? s.parking} value={_distance(s, carPark)} />
        ))}
        {access !== null && <BoardRow key="wheelchair" label={s.wheelchair} value={access} last />}
      </BoardList>
    </BoardCell>
  );
}

export function nearbyCell(view: VenueView) {
  const { s } = view;
  const venues = view.list('nearby');
  if (venues.length === 0) return null;
  return (
    <BoardCell>
      <CellLabel text={s.nearbyVenues} />
      <ProgressiveList
        items={venues}
        render={(venue, index) => {
          const id = plainId(venue, 'id');
          return (
            <BoardRow
              key={index}
              label={text(venue, 'name') ?? ''}
              value={_distance(s, venue)}
              onTap={id === null ? null : () => openVenue(view.page, s, id)}
              href={id === null ? null : pathOf({ kind: 'venue', id })}
              last={index === venues.length - 1}
            />
          );
        }}
      />
    </BoardCell>
  );
}

export function hotelsCell(view: VenueView) {
  const { s } = view;
  const hotels = view.list('hotels').slice(0, maxHotels);
  if (hotels.length === 0) return null;
  return (
    <BoardCell>
      <CellLabel text={s.nearbyHotels} />
      <BoardList>
        {hotels.map((hotel, index) => {
          const phone = obj(hotel, 'phone');
          const e164 = phone && dialNumber(text(phone, 'e164'));
          return (
            <BoardRow
              key={index}
              label={text(hotel, 'name') ?? ''}
              detail={phone && text(phone, 'display')}
              value={_distance(s, hotel)}
              onTap={e164 == null ? null : () => callNumber(e164)}
              last={index === hotels.length - 1}
            />
          );
        })}
      </BoardList>
    </BoardCell>
  );
}
