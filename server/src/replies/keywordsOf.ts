import { READ_LIMIT, STOPWORDS, TRAIT_WORDS } from './readFlavour';

/** Adjectives that may stand before the noun of a phrase the writer repeats back. */
const ADJECTIVES = new Set([
  ...TRAIT_WORDS,
  ...('old new fresh big small tiny huge strange odd weird red blue green black white golden silver dark bright ' +
    'broken secret ancient lost favourite favorite best worst last first long short heavy empty hidden magic ' +
    'wooden shiny rusty cold hot warm wet dry young beautiful ugly lovely terrible haunted little great').split(' '),
]);

/** How a determiner reads when the character repeats the phrase back: "my cat" becomes "your cat". */
const DETERMINERS: Record<string, string> = {
  the: 'the', a: 'a', an: 'an', my: 'your', your: 'my', our: 'our', his: 'his', her: 'her', their: 'their',
  this: 'that', that: 'that', these: 'those', those: 'those', some: '', about: '', of: '', any: '',
};

function isContentWord(lower: string): boolean {
  return lower.length >= 3 && lower.length <= 20 && !STOPWORDS.has(lower) && !(lower in DETERMINERS);
}

/**
 * Things the message talks about, best first: short noun phrases that follow
 * a determiner ("the old map", "my cat" read back as "your cat"), then the
 * longest remaining content words. Proper nouns keep their capital.
 */
export function keywordsOf(message: string): string[] {
  const tokens = (message.slice(0, READ_LIMIT).match(/\p{L}[\p{L}'-]*/gu) ?? []).map((token, i) => {
    const word = token.replace(/['-]+$/, '');
    const lower = word.toLowerCase();
    return { lower, shown: i > 0 && /^\p{Lu}\p{Ll}/u.test(word) ? word : lower };
  });
  const phrases: string[] = [];
  const seen = new Set<string>();
  tokens.forEach((token, i) => {
    const determiner = DETERMINERS[token.lower];
    if (determiner === undefined) return;
    // "the old map", but "my cat", not "my cat ate": a second word only after a known adjective.
    const words: string[] = [];
    for (let j = i + 1; j < tokens.length && words.length < 2; j++) {
      const next = tokens[j];
      if (!next || !isContentWord(next.lower)) break;
      words.push(next.shown);
      if (!ADJECTIVES.has(next.lower)) break;
    }
    const head = words[words.length - 1];
    if (head === undefined || seen.has(head.toLowerCase())) return;
    seen.add(head.toLowerCase());
    phrases.push([determiner, ...words].filter(Boolean).join(' '));
  });
  const singles = tokens
    .filter((token) => isContentWord(token.lower) && !seen.has(token.lower))
    .filter((token, i, list) => list.findIndex((other) => other.lower === token.lower) === i)
    .sort((a, b) => b.lower.length - a.lower.length)
    .map((token) => token.shown);
  return [...phrases.slice(0, 2), ...singles.slice(0, 3)];
}
