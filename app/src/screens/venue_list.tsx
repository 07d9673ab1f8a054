import { memo } from '../lean_compat';
import { useCallback, useRef } from 'preact/hooks';
import { usePage } from '../platform/stack_view';
import { plainId, text, type JsonObject } from '../records';
import type { S } from '../strings';
import type { VisitDates } from '../visited/entry';
import { ProgressiveList, VenueTile } from '../widgets';
import { LazyVenueScreen } from './lazy_screens';
import './venue_list.css';

/**
 * The tiles of a list of venues with their location lines and without the visited mark, each
 * opening its venue page, and with the date of the visit where `dates` has one. A long list
 * (1,500 visited venues) is built as it is scrolled.
 */
export function VenueList({ venues, s, dates }: { venues: readonly JsonObject[]; s: S; dates?: VisitDates }) {
  // The page handle is new whenever the stack changes; one lasting `open` keeps the tiles from redrawing then.
  const handle = usePage();
  const page = useRef(handle);
  page.current = handle;
  const open = useCallback((id: string) => page.current.push({ kind: 'venue', id }, () => <LazyVenueScreen s={s} venueId={id} />), [s]);
  const render = useCallback(
    (venue: JsonObject, index: number) => (
      <_Tile key={text(venue, 'id') ?? index} venue={venue} s={s} open={open} date={dates?.get(text(venue, 'id') ?? '') ?? null} />
    ),
    [s, open, dates],
  );
  return (
    <div class="venue-list">
      <ProgressiveList items={venues} render={render} />
    </div>
  );
}

/** Drawn again only when its venue changes, not whenever the list around it does. */
interface _TileProps {
  venue: JsonObject;
  s: S;
  open: (id: string) => void;
  date: string | null;
}

const _Tile = memo(function _Tile({ venue, s, open, date }: _TileProps) {
  const id = plainId(venue, 'id');
  return (
    <VenueTile
      venue={venue}
      s={s}
      onTap={id === null ? null : () => open(id)}
      showLocation={true}
      visited={false}
      date={date}
    />
  );
});
