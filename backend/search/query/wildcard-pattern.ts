/**
 * A wildcard pattern as the search server reads it: "*" stands for any run of
 * characters, "?" for exactly one, a backslash takes the next character
 * literally (a lone backslash at the end is itself), everything else is
 * literal. Characters are code points, so "?" matches one emoji.
 *
 * Matching never backtracks: the pieces between stars are found one after
 * another, each at its leftmost place, which is enough for stars (a piece
 * found further left leaves more room to the ones after it). A match costs at
 * most the text's length times the pattern's, whatever the pattern.
 */
export class WildcardPattern {
  /** The pieces between stars; in each, ANY marks a "?". */
  private readonly pieces: number[][];
  private readonly startsWithStar: boolean;
  private readonly endsWithStar: boolean;

  constructor(pattern: string, caseInsensitive: boolean) {
    const text = caseInsensitive ? pattern.toLowerCase() : pattern;
    const pieces: number[][] = [[]];
    let escaped = false;
    for (const character of text) {
      const code = character.codePointAt(0) as number;
      const current = pieces[pieces.length - 1] as number[];
      if (escaped) {
        current.push(code);
        escaped = false;
      } else if (character === '\\') escaped = true;
      else if (character === '*') pieces.push([]);
      else current.push(character === '?' ? ANY : code);
    }
    if (escaped) (pieces[pieces.length - 1] as number[]).push(BACKSLASH);
    this.startsWithStar = pieces.length > 1 && (pieces[0] as number[]).length === 0;
    this.endsWithStar = pieces.length > 1 && (pieces[pieces.length - 1] as number[]).length === 0;
    this.pieces = pieces;
  }

  /** Whether the whole of `text` matches (`text` already in lower case when the pattern ignores case). */
  matches(text: string): boolean {
    const pieces = this.pieces;
    const last = pieces.length - 1;
    const first = pieces[0] as number[];
    if (last === 0) return matchAt(first, text, 0) === text.length;
    // The first piece sits at the start, the last one at the end, the others anywhere in between.
    let position = 0;
    if (!this.startsWithStar) {
      const end = matchAt(first, text, 0);
      if (end < 0) return false;
      position = end;
    }
    for (let index = 1; index < last; index++) {
      const piece = pieces[index] as number[];
      if (piece.length === 0) continue;
      const end = findFrom(piece, text, position);
      if (end < 0) return false;
      position = end;
    }
    if (this.endsWithStar) return true;
    return endsWith(pieces[last] as number[], text, position);
  }
}

const ANY = -1;
const BACKSLASH = 0x5c;

/** Where `piece` ends when matched at `start`, or -1. */
function matchAt(piece: number[], text: string, start: number): number {
  let position = start;
  for (let index = 0; index < piece.length; index++) {
    if (position >= text.length) return -1;
    const code = text.codePointAt(position) as number;
    const wanted = piece[index] as number;
    if (wanted !== ANY && wanted !== code) return -1;
    position += code > 0xffff ? 2 : 1;
  }
  return position;
}

/** Where the leftmost match of `piece` at or after `from` ends, or -1. */
function findFrom(piece: number[], text: string, from: number): number {
  for (let start = from; start < text.length; start += stepAt(text, start)) {
    const end = matchAt(piece, text, start);
    if (end >= 0) return end;
  }
  return -1;
}

/** Whether `piece` matches the end of `text`, starting no earlier than `from`. */
function endsWith(piece: number[], text: string, from: number): boolean {
  // Walk back one code point per element of the piece: its start is then fixed.
  let start = text.length;
  for (let index = 0; index < piece.length; index++) {
    if (start <= from) return false;
    start -= isLowSurrogateAfterHigh(text, start - 1) ? 2 : 1;
  }
  return start >= from && matchAt(piece, text, start) === text.length;
}

function stepAt(text: string, position: number): number {
  return (text.codePointAt(position) as number) > 0xffff ? 2 : 1;
}

function isLowSurrogateAfterHigh(text: string, position: number): boolean {
  const code = text.charCodeAt(position);
  if (code < 0xdc00 || code > 0xdfff || position === 0) return false;
  const before = text.charCodeAt(position - 1);
  return before >= 0xd800 && before <= 0xdbff;
}
