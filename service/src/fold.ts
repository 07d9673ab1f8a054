/** Letters that Unicode decomposition leaves alone but that people type without their stroke or ligature. */
const _plainLetters: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ł: 'l',
  ı: 'i',
};

const _ascii = /^[\x00-\x7f]*$/;

/** Latin-1, where the letters of most names of the catalogue are (å, ä, ö, ø, æ, é, ü, ß…). */
const _latin1 = /^[\x00-\xff]*$/;

/** The fold of any text: Unicode's decomposition and classes, for every script. */
function _foldAny(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[øæœßđðþłı]/g, (letter) => _plainLetters[letter])
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * What each Latin-1 unit folds to, found by `_foldAny` once: letters and digits that fold to ASCII
 * letters and digits, '' for those that fold to nothing but a space (punctuation, white space,
 * symbols), and undefined for the few others (ª, µ, º, ¹…), which leave a text to `_foldAny`. No
 * Latin-1 unit decomposes into more than one letter and marks or combines with its neighbours, so a
 * text folds unit by unit, as `_foldAny` would fold it; ICU's decomposition and the Unicode classes
 * cost about a microsecond a name.
 */
const _latin1Folds: (string | undefined)[] = Array.from({ length: 256 }, (_, unit) => {
  const folded = _foldAny(`a${String.fromCharCode(unit)}a`);
  if (folded === 'a a') return '';
  const inner = folded.slice(1, -1);
  return /^[a-z0-9]+$/.test(inner) && folded === `a${inner}a` ? inner : undefined;
});

/** The fold of a Latin-1 text, unit by unit; undefined when a unit needs `_foldAny`. */
function _foldLatin1(text: string): string | undefined {
  let folded = '';
  let space = false;
  for (let at = 0; at < text.length; at++) {
    const unit = _latin1Folds[text.charCodeAt(at)];
    if (unit === undefined) return undefined;
    if (unit === '') {
      space = folded !== '';
    } else {
      if (space) folded += ' ';
      folded += unit;
      space = false;
    }
  }
  return folded;
}

/**
 * The form in which names are compared: lower case, without diacritics (so "malmo" meets "Malmö"),
 * with every run of punctuation and white space turned into one space.
 */
export function fold(text: string): string {
  // Most texts are plain ASCII (every keystroke of a search): nothing to decompose or map.
  if (_ascii.test(text)) return text.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
  return (_latin1.test(text) ? _foldLatin1(text) : undefined) ?? _foldAny(text);
}

/** The text in Unicode's NFC. A Latin-1 text (most names) is its own, as no two of its units compose: ICU is slow to ask. */
export function nfc(text: string): string {
  return _latin1.test(text) ? text : text.normalize('NFC');
}

/** Lower case with white space collapsed, diacritics kept: what "the exact spelling" means in search. */
export function lowerSpelling(text: string): string {
  return nfc(text).toLowerCase().replace(/\s+/gu, ' ').trim();
}

/**
 * The text in lower case when it is ASCII letters and digits with single spaces between them, as
 * most typed search texts are: then that is both its `lowerSpelling` and its `fold`, found without
 * a regular expression. Undefined for any other text.
 */
export function plainLowerCase(text: string): string | undefined {
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    // A letter in either case, a digit, or a space between two other units.
    const lower = unit | 0x20;
    if ((lower >= 0x61 && lower <= 0x7a) || (unit >= 0x30 && unit <= 0x39)) continue;
    if (unit === 0x20 && at > 0 && at < text.length - 1 && text.charCodeAt(at + 1) !== 0x20) continue;
    return undefined;
  }
  return text.length === 0 ? undefined : text.toLowerCase();
}

/** A URL-safe identifier part: the folded text with hyphens for spaces and code points in hex for other scripts. */
export function slug(text: string): string {
  return fold(text)
    .replace(/ /g, '-')
    .replace(/[^a-z0-9-]/gu, (char) => char.codePointAt(0)!.toString(16));
}
