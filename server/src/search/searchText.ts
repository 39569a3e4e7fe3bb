import { createRequire } from "node:module";
import { searchKey } from "../repositories/users";

/*
 * How message text becomes search terms, shared by the index (through an SQL
 * function on SQLite) and by queries, so both sides fold and stem alike.
 */

const MAX_QUERY_WORDS = 12;
interface Stemmer {
  stem(word: string): string;
}
// The package ships no types; this is the whole of its interface used here.
const snowball = createRequire(import.meta.url)("snowball-stemmers") as {
  newStemmer(algorithm: "russian" | "english"): Stemmer;
};
const russian = snowball.newStemmer("russian");
const english = snowball.newStemmer("english");
const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN_ONLY = /^\p{Script=Latin}+$/u;

/** Words of a text, folded as search keys are; composed first so a decomposed "ё" folds too. */
function wordsOf(text: string): string[] {
  return searchKey(text.normalize("NFC"))
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((w) => w.length > 0);
}

// Stemming costs microseconds per word and chat text repeats words a lot.
const STEM_CACHE_MAX = 50_000;
const stemCache = new Map<string, string>();

/** The word's stem: Russian rules for Cyrillic words, English for Latin ones, else the word. */
export function stemWord(word: string): string {
  const cached = stemCache.get(word);
  if (cached !== undefined) return cached;
  const stem = CYRILLIC.test(word)
    ? russian.stem(word)
    : LATIN_ONLY.test(word)
      ? english.stem(word)
      : word;
  if (stemCache.size >= STEM_CACHE_MAX) stemCache.clear();
  stemCache.set(word, stem);
  return stem;
}

/**
 * The terms indexed for one text key: every word and its stem, each once.
 * The plain words let the last query word match as a prefix of what was
 * typed so far ("meeti" is no prefix of the stem "meet").
 */
export function indexTerms(key: string): string {
  const terms = new Set<string>();
  for (const word of wordsOf(key)) {
    terms.add(word);
    terms.add(stemWord(word));
  }
  return [...terms].join(" ");
}

/** A search text's words, folded like the index; punctuation and operators only separate them. */
export function queryWords(text: string): string[] {
  return wordsOf(text).slice(0, MAX_QUERY_WORDS);
}

/** Whether the text ends inside a word: the user is still typing it, so it matches as a prefix. */
export function endsInWord(text: string): boolean {
  return /[\p{L}\p{M}\p{N}]$/u.test(text.normalize("NFC"));
}
