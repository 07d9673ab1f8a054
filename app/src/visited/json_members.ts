/**
 * The top-level members of a JSON object text in document order. The parsed object cannot tell
 * that order for keys like "12", which the engine moves first, and a list is in marking order.
 */

/**
 * One member: its key, its parsed value and the value's text (whose own members keep their order
 * only there), or `broken` where the value is not JSON or the text ends inside it.
 */
export type Member = { key: string; broken: false; value: unknown; source: string } | { key: string; broken: true };

/** The value of a JSON object text; null for a text that is not JSON, or not an object. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

const _stringLiteral = /"(?:[^"\\]|\\.)*"/y;
const _none = Symbol('none');

/**
 * The members of `text`, an object text in JSON, as far as it goes: a text cut short (a write
 * that never finished, say) gives the members before the cut, and the member the cut falls in
 * as `broken` when its key is whole. A text that does not begin with "{" has none.
 */
export function* objectMembers(text: string): Generator<Member> {
  let at = _skipSpace(text, 0);
  if (text[at] !== '{') return;
  at++;
  for (;;) {
    at = _skipSpace(text, at);
    const literal = _literalAt(text, at);
    const key = literal === null ? _none : _parse(literal);
    if (typeof key !== 'string') return;
    at = _skipSpace(text, at + literal!.length);
    if (text[at] !== ':') return;
    const end = _valueEnd(text, at + 1);
    const source = text.slice(at + 1, end);
    const value = _parse(source);
    yield value === _none ? { key, broken: true } : { key, broken: false, value, source };
    at = _skipSpace(text, end);
    if (text[at] !== ',') return;
    at++;
  }
}

function _parse(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return _none;
  }
}

/** The JSON string literal that starts at `at`, quotes included; null when none starts there or it is not closed. */
function _literalAt(text: string, at: number): string | null {
  if (text[at] !== '"') return null;
  _stringLiteral.lastIndex = at;
  return _stringLiteral.exec(text)?.[0] ?? null;
}

function _skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\n\r\ufeff'.includes(text[at])) at++;
  return at;
}

/** Where the JSON value starting at `at` ends: at the comma or brace that closes it at its level, or where the text does. */
function _valueEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      const literal = _literalAt(text, i);
      if (literal === null) return text.length;
      i += literal.length - 1;
    } else if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') {
      if (depth === 0) return i;
      depth--;
    } else if (char === ',' && depth === 0) return i;
  }
  return text.length;
}
