import { isValidElement, toChildArray, type ComponentChildren } from 'preact';

/**
 * Rows drawn as a list, so that a screen reader says how many there are and where each one ends.
 * The role is stated because WebKit drops it from a list drawn without markers.
 */
export function BoardList({ children }: { children: ComponentChildren }) {
  return (
    <ul class="board-list" role="list">
      {listItems(children)}
    </ul>
  );
}

/** Each child in an item of its own, keyed as the child is, so that a row removed takes its item along. */
export function listItems(children: ComponentChildren) {
  return toChildArray(children).map((child, index) => <li key={isValidElement(child) ? (child.key ?? index) : index}>{child}</li>);
}
