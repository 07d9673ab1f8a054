/**
 * Characters that a catalogue text must not hold: every text is drawn for a visitor, and names and
 * cities are compared, folded into ids and indexed, so a character that draws nothing (or draws
 * the text around it elsewhere) would make two names that look alike differ, a name that looks
 * empty, or a text that the routes encode each their own way.
 */

/** Bidirectional overrides, embeddings and isolates: they reorder the text around them when it is drawn. */
const _bidiControl = /^[\u202a-\u202e\u2066-\u2069]$/;

/** Controls, format characters (zero-width, direction marks, tags), lone surrogates, noncharacters, line and paragraph separators. */
const _refused = /[\p{Cc}\p{Cf}\p{Cs}\p{Noncharacter_Code_Point}\u2028\u2029]/u;

/** The same, less the tabs and line breaks that a description may hold (they are drawn as spaces). */
const _refusedInDescription = /[\p{Cf}\p{Cs}\p{Noncharacter_Code_Point}\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

const _lineBreak = /^[\t\n\r\u2028\u2029]$/;

/** A character that draws something: not a space, a mark on its own, a control or one that is ignored when drawn. */
const _visible = /[^\p{White_Space}\p{M}\p{C}\p{Default_Ignorable_Code_Point}]/u;

function _code(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** What is wrong with the characters of a text from the catalogue, or undefined. */
export function characterProblem(text: string, inDescription: boolean): string | undefined {
  const found = (inDescription ? _refusedInDescription : _refused).exec(text);
  if (found !== null) {
    const char = found[0];
    const code = _code(char);
    if (_bidiControl.test(char)) return `must not hold the bidirectional control ${code}, which reorders the text around it`;
    if (/\p{Cs}/u.test(char)) return `must not hold the lone surrogate ${code} (half of a character written as two)`;
    if (/\p{Noncharacter_Code_Point}/u.test(char)) return `must not hold the noncharacter ${code}`;
    const only = _lineBreak.test(char) ? ' (only a description may hold tabs and line breaks)' : '';
    if (/\p{Cc}/u.test(char)) return `must not hold the control character ${code}${only}`;
    if (only !== '') return `must not hold the ${char === '\u2028' ? 'line' : 'paragraph'} separator ${code}${only}`;
    return `must not hold the invisible character ${code}`;
  }
  // A text of spaces alone is told as empty where the field is checked.
  return text.trim() !== '' && !_visible.test(text) ? 'must hold a visible character' : undefined;
}
