import { useEffect, useRef } from 'preact/hooks';
import { todayLocal } from '../../platform/clock';
import { saveFile } from '../../platform/files';
import { Api } from '../../api';
import { text, type JsonObject } from '../../records';
import type { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { maxFileBytes, readVisitFile, visitFileName, visitsToCsv, visitsToJson, type Unread } from '../../visited/files';
import { BoardButton, BoardCell } from '../../widgets';
import './backup.css';

export interface VisitedBackupProps {
  s: S;
  /** The catalogue, for the names in the CSV; null where it is not at hand (the CSV then has ids and dates). */
  venues: readonly JsonObject[] | null;
  /**
   * Whether the list may be exported: not in the empty tab, nor while the device's list could not
   * be read, which would give a file of an empty list. Import is always there. When absent, export
   * is offered exactly where the catalogue is at hand.
   */
  exportable?: boolean;
  /** What the last import did. The tab keeps it, as an import into the empty tab redraws it as a list. */
  message: BackupMessage | null;
  setMessage: (message: BackupMessage) => void;
}

/** A new object for every import, so that the same words after a second import are news too. */
export interface BackupMessage {
  text: string;
  /** The line after it that names what the file held but could not be read, when there was such. */
  unread?: string;
}

/** Export and import of the visited list with its visits; import is there in the empty tab too, for a new device. */
export function VisitedBackup({ s, venues, exportable = venues !== null, message, setMessage }: VisitedBackupProps) {
  const input = useRef<HTMLInputElement>(null);
  const said = useRef<HTMLParagraphElement>(null);
  // The outcome takes the focus, so that it is read out and the user is not left on a button that may have gone.
  useEffect(() => {
    if (message !== null) said.current?.focus();
  }, [message]);

  const save = (extension: 'json' | 'csv') => {
    const { visitedDates: dates, visits } = visitedStore;
    const name = visitFileName(s.lang, todayLocal(), extension);
    const content = extension === 'json' ? visitsToJson(dates, visits) : visitsToCsv(dates, visits, venues ?? []);
    void saveFile(name, extension === 'json' ? 'application/json' : 'text/csv', content).catch(() => undefined);
  };

  const take = async (file: File) => {
    const content = file.size > maxFileBytes ? null : await file.text().catch(() => null);
    const read = content === null ? null : readVisitFile(content);
    if (read === null) return setMessage({ text: s.fileRefused });
    const guide = await _guideIds(s, venues);
    // New venues that the guide does not have: kept, but shown nowhere but the list's last group.
    const notInGuide = guide === null ? 0 : [...read.dates.keys()].filter((id) => !visitedStore.isVisited(id) && !guide.has(id)).length;
    const { added, existing, visitsAdded, visitsExisting, saved } = await visitedStore.merge(read.dates, read.visits);
    const counts = s.importVisitCounts(visitsAdded, visitsExisting, added - notInGuide, existing, notInGuide);
    setMessage({ text: saved ? counts : `${counts}. ${s.listNotSaved}`, unread: _unreadLine(s, read.unread) });
  };

  return (
    <BoardCell>
      <div class="visited-backup">
        {exportable && <BoardButton label={s.exportList} onTap={() => save('json')} />}
        {exportable && <BoardButton label={s.exportCsv} onTap={() => save('csv')} />}
        <BoardButton label={s.importList} onTap={() => input.current?.click()} />
        {/* Opened by the button above, which is the one control that assistive technology is offered. */}
        <input
          ref={input}
          class="visited-backup-file"
          type="file"
          accept=".json,.csv,application/json,text/csv"
          aria-hidden="true"
          tabIndex={-1}
          onChange={(event) => {
            const field = event.currentTarget;
            const file = field.files?.[0];
            // Emptied, so that choosing the same file again is a change too.
            field.value = '';
            if (file !== undefined) void take(file);
          }}
        />
      </div>
      <p ref={said} class="visited-backup-message" role="status" tabIndex={-1}>
        {message?.text}
        {/* A line of its own; the space keeps the two sentences apart where the status is read out. */}
        {message?.unread !== undefined && <span class="visited-backup-unread"> {message.unread}</span>}
      </p>
    </BoardCell>
  );
}

/** The rows or members that were left out, named; none when the whole file was read. */
function _unreadLine(s: S, unread: Unread): string | undefined {
  if (unread.kind === 'rows') return unread.rows.length === 0 ? undefined : s.unreadRows(unread.rows);
  return unread.ids.length === 0 ? undefined : s.unreadEntries(unread.ids);
}

/**
 * The ids of the guide's venues: those of the catalogue at hand, else of the catalogue fetched
 * (or kept) now, as the empty tab has none; null when it cannot be had, and the import then says
 * nothing of which venues the guide has.
 */
async function _guideIds(s: S, venues: readonly JsonObject[] | null): Promise<ReadonlySet<string> | null> {
  const catalogue = venues ?? (await new Api(s.lang).allVenues().catch(() => null));
  return catalogue === null ? null : new Set(catalogue.map((venue) => text(venue, 'id')).filter((id) => id !== null));
}
