import { fold, nfc } from '../fold.js';

/** How the Nordic and German letters are written on keyboards without them. */
const _writtenOut: Record<string, string> = { å: 'aa', æ: 'ae', ä: 'ae', ø: 'oe', ö: 'oe', ü: 'ue', ß: 'ss' };

/** Whether a text is ASCII without digits: then it has no other spelling. A loop, as most search texts are short. */
function _plain(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    if (unit > 0x7f || (unit >= 0x30 && unit <= 0x39)) return false;
  }
  return true;
}

const _writable = /[åæäøöüß]/;
const _digit = /\p{N}/u;

/**
 * The text folded with those letters written out: "Göteborg" as "goeteborg", "Århus" as "aarhus".
 * Most texts hold none of them: a text already in lower case and NFC (as searches are) is then its
 * own `folded`, and nothing is folded again.
 */
function _foldWrittenOut(text: string, folded: string): string {
  const lower = nfc(text).toLowerCase();
  if (!_writable.test(lower)) return lower === text ? folded : fold(lower);
  return fold(lower.replace(/[åæäøöüß]/g, (letter) => _writtenOut[letter]));
}

/** Digits set apart from the letters they touch: "3arena" as "3 arena", "tele2" as "tele 2". */
function _digitsApart(folded: string): string {
  // The look-behinds are slow to try at every place; most texts have no digit.
  if (!_digit.test(folded)) return folded;
  return folded.replace(/(?<=\p{L})(?=\p{N})|(?<=\p{N})(?=\p{L})/gu, ' ');
}

/**
 * The other ways of writing a text that mean the same to a reader, folded, without the text's own
 * fold: "ö" written "oe" (and "oe" read as "ö" when a catalogue text holds "oe" and the search
 * text "ö"), "å" as "aa", "ä" and "æ" as "ae", "ü" as "ue", "ß" as "ss", and digits joined to the
 * letters around them or apart. Searching one form against the other form finds both ways.
 */
export function otherSpellings(text: string, folded = fold(text)): string[] {
  if (_plain(text)) return [];
  const writtenOut = _foldWrittenOut(text, folded);
  const forms = new Set([_digitsApart(folded), writtenOut, _digitsApart(writtenOut)]);
  forms.delete(folded);
  return [...forms];
}

/** Shortest and longest words (in UTF-16 code units) that search corrects by one typo. */
export const typoWordLength = { min: 5, max: 30 } as const;

/** The word itself and every form of it with one letter left out: the keys under which a dictionary files a word. */
export function typoKeys(word: string): string[] {
  const keys = [word];
  for (let at = 0; at < word.length; at++) {
    const key = word.slice(0, at) + word.slice(at + 1);
    if (key !== keys[keys.length - 1]) keys.push(key);
  }
  return keys;
}

/** Whether `a` from `from` on holds what `b` holds from `bFrom` on. */
function _sameTail(a: string, from: number, b: string, bFrom: number): boolean {
  if (a.length - from !== b.length - bFrom) return false;
  for (let at = from, bAt = bFrom; at < a.length; at++, bAt++) if (a.charCodeAt(at) !== b.charCodeAt(bAt)) return false;
  return true;
}

/** Whether `a` becomes `b` by one letter inserted, left out or changed, or by two neighbours swapped. */
export function oneTypoApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let at = 0;
  while (at < a.length && a.charCodeAt(at) === b.charCodeAt(at)) at++;
  if (a.length > b.length) return _sameTail(a, at + 1, b, at);
  if (a.length < b.length) return _sameTail(a, at, b, at + 1);
  if (_sameTail(a, at + 1, b, at + 1)) return true;
  return a.charCodeAt(at) === b.charCodeAt(at + 1) && a.charCodeAt(at + 1) === b.charCodeAt(at) && _sameTail(a, at + 2, b, at + 2);
}
