/**
 * Reading a character's persona and scenario for what the built-in writer
 * weaves into a reply: personality words, places, interests, roles and
 * other words, and which possessive the persona uses for the character.
 */

/** Only the start of a very long text is looked at. */
export const READ_LIMIT = 4000;

/** Words too common to say anything about a text. */
export const STOPWORDS = new Set(
  (
    'a about above after again against all also am an and any are as at be because been before being below ' +
    'between both but by can could did do does doing down during each few for from further had has have having ' +
    'he her here hers herself him himself his how i if in into is it its itself just like me more most my myself ' +
    'no nor not now of off on once only or other our ours out over own really same she should so some such than ' +
    'that the their theirs them then there these they this those through to too under until up very was we were ' +
    'what when where which while who whom why will with would you your yours yourself yeah yes okay ok well hey ' +
    'hello hi hiya please thanks thank maybe think know want going gonna something anything everything nothing ' +
    'tell said say says make made get got let lets shall still even much many thing things one ever never always ' +
    'today tonight right sure brought bring went come came saw see look looked feel felt took take give gave need ' +
    'try tried find found keep kept love loved hate wanted told asked thought doing done having getting trying ' +
    'seems seem guess mean actually totally probably kind sort lot bit little okay cool wow oh ah um hmm'
  ).split(' '),
);

/** Personality words the writer recognises in a persona. */
export const TRAIT_WORDS: readonly string[] = [
  'curious', 'stubborn', 'gentle', 'sarcastic', 'cheerful', 'brooding', 'loyal', 'mischievous', 'patient',
  'anxious', 'bold', 'witty', 'shy', 'earnest', 'dramatic', 'calm', 'grumpy', 'kind', 'kind-hearted', 'reckless',
  'meticulous', 'soft-spoken', 'proud', 'playful', 'absent-minded', 'protective', 'optimistic', 'cynical', 'warm',
  'eccentric', 'clever', 'blunt', 'dreamy', 'tireless', 'nervous', 'charming', 'quiet', 'hot-headed', 'wise',
  'ambitious', 'whimsical', 'unflappable', 'sentimental', 'sultry', 'silver-tongued', 'possessive', 'magnetic',
  'ruthless', 'wicked', 'flirtatious', 'enigmatic', 'cold', 'fierce', 'friendly', 'lonely', 'brave', 'honest',
  'cunning', 'elegant', 'moody', 'sweet', 'strict', 'lazy', 'energetic', 'mysterious', 'polite', 'arrogant',
];

/**
 * Regular expression alternatives, joined into `placeNoun` below. The word boundary after them
 * there keeps "bar" from matching inside "barn".
 */
const PLACE_NOUNS =
  'library|tavern|inn|forest|woods|castle|cafe|café|shop|bookshop|temple|shrine|ship|station|tower|village|city|' +
  'garden|kitchen|workshop|academy|school|manor|lighthouse|desert|mountains|palace|arena|cave|cavern|harbour|' +
  'harbor|market|office|lab|laboratory|ruins|cottage|camp|bridge|bar|club|hall|court|citadel|kingdom|island|reef';

export type Possessive = 'her' | 'his' | 'their';

/**
 * Counts whole-word pronouns and takes the majority: "She runs the inn with her brother, he cooks"
 * has two against one and gives "her". A tie, or no pronoun at all, gives "their".
 */
export function possessiveOf(persona: string): Possessive {
  const count = (pattern: RegExp) => (persona.match(pattern) ?? []).length;
  const she = count(/\b(she|her|hers|herself)\b/gi);
  const he = count(/\b(he|him|his|himself)\b/gi);
  if (she > he) return 'her';
  if (he > she) return 'his';
  return 'their';
}

/** Letters, digits, spaces, apostrophes and hyphens only, so a phrase cannot break a sentence apart. */
export function tidyPhrase(text: string, maxLength: number): string {
  // Placeholders like "{{char}}" must go first, because the next step strips only the braces and
  // would leave "char" in the phrase.
  const clean = text
    .replace(/\{\{[^}]*\}\}/g, ' ')
    .replace(/[^\p{L}\p{N}'\- ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (clean.length <= maxLength) return clean;
  // Cuts back to a whole word: "Anna Maria" with a limit of 7 becomes "Anna Ma", then "Anna". A
  // single overlong word has no space to cut at and is chopped at the limit.
  const cut = clean.slice(0, maxLength);
  const space = cut.lastIndexOf(' ');
  return (space > 0 ? cut.slice(0, space) : cut).trim();
}

/**
 * What was found, per kind, without duplicates or empty strings. Any list may be empty, so callers
 * check before picking from one.
 */
export interface Flavour {
  traits: string[];
  places: string[];
  interests: string[];
  roles: string[];
  words: string[];
}

export function readFlavour(persona: string, scenario: string, characterName: string): Flavour {
  // The persona comes first, so the scenario is read only as far as the limit leaves room. Case is
  // kept because the search for place names relies on capitals.
  const text = `${persona}\n${scenario}`.slice(0, READ_LIMIT);
  const lower = text.toLowerCase();
  // Keeps the character's own name from being taken for a place or a telling word.
  const nameWords = new Set(characterName.toLowerCase().split(/\s+/).filter(Boolean));
  // A Set keeps the order of first appearance, so a seeded pick from the result is repeatable.
  const unique = (list: string[]) => [...new Set(list.filter((item) => item.length > 0))];

  // Hyphens count as part of a word here, so "kind-hearted" does not also yield "kind". The result
  // follows the order of TRAIT_WORDS, not of the text.
  const traits = TRAIT_WORDS.filter((word) => new RegExp(`(^|[^a-z-])${word}([^a-z-]|$)`).test(lower));

  const places: string[] = [];
  // Takes up to four capitalised words after a preposition, optionally linked by "of" or "of the":
  // "from the Isle of Skye" gives "the Isle of Skye". An `i` flag would let ordinary lower-case
  // words through as names.
  for (const match of text.matchAll(/\b(?:in|at|from|aboard|on|beneath|near|inside|of)\s+((?:the\s+)?[A-Z][\p{L}'-]*(?:\s+(?:of\s+(?:the\s+)?)?[A-Z][\p{L}'-]*){0,3})/gu)) {
    const place = tidyPhrase(match[1] ?? '', 40);
    // The article is skipped for the comparison, so that the word checked against the name is the
    // first real one.
    const firstWord = place.replace(/^the\s+/, '').split(' ')[0]?.toLowerCase() ?? '';
    if (place && !nameWords.has(firstWord)) places.push(place);
  }
  // Allows up to two words before the noun and replaces the article with "the": "in an old stone
  // tower" becomes "the old stone tower". The lazy count stops at the first place noun, so "in a
  // castle garden" gives "the castle".
  const placeNoun = new RegExp(`\\b(?:in|at|inside|near|aboard|on|into)\\s+(?:an?|the)\\s+((?:[a-z'-]+\\s+){0,2}?(?:${PLACE_NOUNS}))\\b`, 'gi');
  for (const match of text.matchAll(placeNoun)) places.push(`the ${tidyPhrase(match[1] ?? '', 40).toLowerCase()}`);

  const interests: string[] = [];
  // Runs to the next punctuation mark or line end and keeps at most six words, in lower case to
  // suit the middle of a sentence: "loves long walks, tea" gives "long walks".
  for (const match of text.matchAll(/\b(?:loves|likes|enjoys|adores)\s+([^.,;:!?\n]+)/gi)) {
    const words = tidyPhrase(match[1] ?? '', 60).split(' ').slice(0, 6);
    interests.push(words.join(' ').toLowerCase());
  }

  const roles: string[] = [];
  const roleStop = new Set(['of', 'the', 'in', 'at', 'on', 'aboard', 'from', 'who', 'whose', 'and', 'with', 'beneath', 'near', 'to', 'for', 'that', 'but']);
  for (const match of text.matchAll(/\bis an?\s+((?:[a-z-]+\s+){0,3}[a-z-]+)/g)) {
    const words = (match[1] ?? '').split(/\s+/);
    // Cuts before the first linking word, or after three words: "is a retired captain of the
    // guard" gives "retired captain". A linking word in first place leaves an empty role, which is
    // skipped.
    const end = words.findIndex((word) => roleStop.has(word));
    const role = words.slice(0, end === -1 ? 3 : Math.min(end, 3)).join(' ');
    // Drops phrases of degree, such as "is a little shy", which name no role.
    if (role && !/^(little|bit|lot|few|very)\b/.test(role)) roles.push(role);
  }

  // Words of 6 to 16 letters or hyphens, the fallback when no more specific kind was found.
  const words = (lower.match(/[a-z][a-z'-]{5,}/g) ?? []).filter(
    (word) => !STOPWORDS.has(word) && !nameWords.has(word) && !word.includes("'") && word.length <= 16,
  );

  // Duplicates go before the cut, so the limit of 30 counts distinct words.
  return {
    traits: unique(traits),
    places: unique(places),
    interests: unique(interests),
    roles: unique(roles),
    words: unique(words).slice(0, 30),
  };
}
