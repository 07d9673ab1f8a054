import { useEffect, useState } from 'preact/hooks';
import { pathOf } from '../platform/address';
import { linkTo, share } from '../platform/share';
import type { S } from '../strings';
import { BoardButton } from '../widgets';
import { NoteBar } from '../widgets/note_bar';
import './venue_share.css';

/** How long the confirmation shows once the link is on the clipboard. */
const copiedShownMs = 2500;

/**
 * Shares the venue's address with its name, through the system's share sheet; where there is
 * none, the address goes to the clipboard and a short confirmation says so, in a note bar over
 * the foot of the page, so that nothing on the page moves for it.
 */
export function ShareButton({ s, id, name }: { s: S; id: string; name: string | null }) {
  // Counts the copies, so that a second copy while the note shows keeps it for the full time again.
  const [copies, setCopies] = useState(0);
  const [noted, setNoted] = useState(false);
  useEffect(() => {
    if (copies === 0) return;
    setNoted(true);
    const timer = setTimeout(() => setNoted(false), copiedShownMs);
    return () => clearTimeout(timer);
  }, [copies]);

  const onTap = async () => {
    const url = linkTo(pathOf({ kind: 'venue', id }));
    if ((await share(name === null ? { url } : { title: name, url })) === 'copied') setCopies((n) => n + 1);
  };
  return (
    <>
      <BoardButton label={s.share} onTap={() => void onTap()} />
      {/* The bar's live region is always in place, so that a screen reader hears the confirmation when it appears. */}
      <span class="venue-share-note">
        <NoteBar note={noted ? { text: s.linkCopied } : null} />
      </span>
    </>
  );
}
