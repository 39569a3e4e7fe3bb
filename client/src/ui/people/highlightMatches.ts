/** A piece of a hit's text; `match` when it is a word the search matched. */
export interface TextPiece {
  text: string;
  match: boolean;
}

const WORD = /[\p{L}\p{M}\p{N}]+/gu;
const fold = (word: string) => word.toLowerCase().replaceAll("ё", "е");

function commonPrefixLength(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/**
 * Whether a word of the text is a form of a query word. The server matched by stem, which the
 * client does not know; words that begin with the query word, or share all of it but a
 * two-letter ending (at least three letters), are taken for its forms.
 */
function isFormOf(word: string, queryWord: string): boolean {
  if (word.startsWith(queryWord)) return true;
  return commonPrefixLength(word, queryWord) >= Math.max(3, queryWord.length - 2);
}

/** The text cut into pieces, with the words that match a word of the query marked. */
export function highlightMatches(text: string, query: string): TextPiece[] {
  const queryWords = (query.match(WORD) ?? []).map(fold);
  if (queryWords.length === 0) return text === "" ? [] : [{ text, match: false }];
  const pieces: TextPiece[] = [];
  let last = 0;
  const push = (piece: TextPiece) => {
    const previous = pieces.at(-1);
    if (previous && previous.match === piece.match) previous.text += piece.text;
    else pieces.push(piece);
  };
  for (const found of text.matchAll(WORD)) {
    const word = fold(found[0]);
    if (!queryWords.some((queryWord) => isFormOf(word, queryWord))) continue;
    if (found.index > last) push({ text: text.slice(last, found.index), match: false });
    pieces.push({ text: found[0], match: true });
    last = found.index + found[0].length;
  }
  if (last < text.length) push({ text: text.slice(last), match: false });
  return pieces;
}
