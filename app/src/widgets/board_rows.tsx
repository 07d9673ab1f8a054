import type { ComponentChildren } from 'preact';
import { followedBy } from './link_tap';
import './board_rows.css';

export interface BoardRowProps {
  label: ComponentChildren;
  detail?: ComponentChildren | null;
  value: ComponentChildren;
  onTap?: (() => void) | null;
  /** Where the row leads, when it leads to a place (another page, a web page): the row is then a link, which `onTap` follows. */
  href?: string | null;
  highlight?: boolean;
  last?: boolean;
}

/** One line of a list inside a cell: a name, an optional dim detail and a value at the right. */
export function BoardRow({ label, detail, value, onTap, href, highlight = false, last = false }: BoardRowProps) {
  const content = (
    <>
      <span class="board-row-label" data-with-detail={detail != null ? '' : undefined}>
        {label}
      </span>
      {detail != null && <span class="board-row-detail">{detail}</span>}
      <span class="board-row-value">{value}</span>
    </>
  );
  const flags = {
    'data-highlight': highlight ? '' : undefined,
    'data-last': last ? '' : undefined,
  };
  if (onTap && href != null) {
    return (
      <a class="board-row" data-tappable="" href={href} {...flags} onClick={followedBy(onTap)}>
        {content}
      </a>
    );
  }
  if (onTap) {
    return (
      <button type="button" class="board-row" data-tappable="" {...flags} onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <div class="board-row" {...flags}>
      {content}
    </div>
  );
}
