/**
 * The click handler of a link that the app follows itself: a plain tap or click runs `onTap` in
 * place of the browser's navigation; a click with a modifier key is left to the browser (a new tab
 * or window), which the link's own address serves.
 */
export function followedBy(onTap: () => void): (event: MouseEvent) => void {
  return (event) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    onTap();
  };
}
