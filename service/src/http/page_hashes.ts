import { createHash } from 'node:crypto';
import { readFileSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';

/** CSP sources (`'sha256-…'`) of the inline style blocks and inline scripts of a page. */
export interface PageHashes {
  readonly styles: readonly string[];
  readonly scripts: readonly string[];
}

export const noPageHashes: PageHashes = { styles: [], scripts: [] };

const _styleBlock = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
/** Scripts without a `src`: only their text runs, so only their text needs a hash. */
const _inlineScript = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

function _hashes(html: string, pattern: RegExp): string[] {
  const sources = [...html.matchAll(pattern)].map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
  return [...new Set(sources)];
}

/** The hashes of the inline blocks of `html`, exactly as the browser hashes them (the text between the tags). */
export function pageHashesOf(html: string): PageHashes {
  return { styles: _hashes(html, _styleBlock), scripts: _hashes(html, _inlineScript) };
}

function _read(indexFile: string): PageHashes {
  try {
    return pageHashesOf(readFileSync(indexFile, 'utf8'));
  } catch {
    // Not built yet, or removed while a build writes it again: pages answer 503 meanwhile.
    return noPageHashes;
  }
}

function _stat(file: string): Stats | undefined {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

/**
 * The hashes of the built app's `index.html` as it is now. Each call looks at the file (a stat) and
 * reads it again only when it is another file or has changed since, so whatever puts a new build in
 * place (written into the folder, a folder made anew or swapped for another) is followed without a
 * restart, which a watch of the folder, ending with the folder, would not.
 */
export function followPageHashes(appDir: string): () => PageHashes {
  const indexFile = join(appDir, 'index.html');
  let seen: string | undefined;
  let hashes = noPageHashes;
  return () => {
    const stat = _stat(indexFile);
    const version = stat === undefined ? '' : `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    if (version !== seen) {
      seen = version;
      hashes = stat === undefined ? noPageHashes : _read(indexFile);
    }
    return hashes;
  };
}
