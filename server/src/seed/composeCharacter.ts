/**
 * The texts of one demo character: name, title, about, persona, scenario,
 * greeting and example dialogue, composed from the word lists of its
 * archetype within the service's limits.
 */
import { capitalise, withArticle } from '../englishPhrases';
import {
  DIALOGUE_FOLLOW_UPS,
  DIALOGUE_OPENERS,
  DISLIKES,
  FIRST_NAMES,
  FLAWS,
  GENERIC_ACTIONS,
  GOALS,
  GREETING_FOLLOW_UPS,
  LIKES,
  MATURE_TRAITS,
  RELATIONS,
  SPEECH,
  SURNAMES,
  TITLE_ADJECTIVES,
  TRAITS,
  type Archetype,
  type PronounKey,
} from './catalogueWords';
import type { Rng } from './Rng';

const LIMITS = {
  name: 20,
  title: 40,
  about: 160,
  persona: 1500,
  scenario: 200,
  greeting: 500,
  exampleDialogue: 1000,
} as const;

/** Share of the characters that have no scenario. */
const NO_SCENARIO_SHARE = 0.1;

// ---------------------------------------------------------------------------
// Text helpers

const PRONOUNS: Record<PronounKey, Record<string, string>> = {
  she: { they: 'she', them: 'her', their: 'her', is: 'is', has: 'has', s: 's' },
  he: { they: 'he', them: 'him', their: 'his', is: 'is', has: 'has', s: 's' },
  they: { they: 'they', them: 'them', their: 'their', is: 'are', has: 'have', s: '' },
};

/**
 * Only single spaces split the words, and "of" and "the" stay lower case wherever they stand:
 * "keeper of the gate" becomes "Keeper of the Gate".
 */
function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === 'of' || word === 'the' ? word : capitalise(word)))
    .join(' ');
}

/**
 * Fills {key} placeholders; a capitalised key ({They}) gives a capitalised
 * value. {{user}} and {{char}} are left for the chat screens.
 */
function fill(template: string, values: Record<string, string>): string {
  // The lookarounds refuse doubled braces, which is what lets {{user}} pass through untouched.
  // With the pronoun "they", "{They} {is}" becomes "They are".
  return template.replace(/(?<!\{)\{([A-Za-z0-9]+)\}(?!\})/g, (_match, key: string) => {
    // Only the first letter is lowered, so {PlaceName} still finds the key placeName.
    const lower = key.charAt(0).toLowerCase() + key.slice(1);
    const value = values[lower];
    // A misspelt key stops the seeding instead of leaving braces in a character's text.
    if (value === undefined) throw new Error(`unknown placeholder {${key}}`);
    return key === lower ? value : capitalise(value);
  });
}

/** The name of a place written with its preposition: "in the Ashen Vale" gives "the Ashen Vale". */
function placeName(place: string): string {
  // Without a space indexOf gives -1, so the slice starts at 0 and the whole text comes back.
  return place.slice(place.indexOf(' ') + 1);
}

// ---------------------------------------------------------------------------
// Characters

/** A character's texts, and the archetype they were composed from. */
export type Composed = Record<'name' | 'title' | 'about' | 'persona' | 'scenario' | 'greeting' | 'exampleDialogue', string> & {
  archetype: Archetype;
};

/**
 * `first` is what the sentences mostly use; `full` becomes the character's name and equals `first`
 * when there is no surname.
 */
interface Person {
  first: string;
  full: string;
  pronoun: PronounKey;
}

function composePerson(rng: Rng, archetype: Archetype): Person {
  // The repeats are weights: two in five for "she", two in five for "he", one in five for "they".
  const pronoun = rng.pick<PronounKey>(['she', 'she', 'he', 'he', 'they']);
  // An archetype with its own names gets no surname, and the pronoun is drawn independently of the
  // name.
  if (archetype.names) {
    const first = rng.pick(archetype.names);
    return { first, full: first, pronoun };
  }
  const first = rng.pick(FIRST_NAMES[pronoun]);
  const full = rng.chance(0.55) ? `${first} ${rng.pick(SURNAMES)}` : first;
  // A 9-letter first name with an 11-letter surname makes 21 characters with the space, one over
  // the limit, so the surname is dropped.
  return { first, full: full.length <= LIMITS.name ? full : first, pronoun };
}

function composeTitle(rng: Rng, person: Person, role: string, place: string): string {
  const Role = titleCase(role);
  const adjective = rng.pick(TITLE_ADJECTIVES);
  const where = placeName(place);
  // "Knight of the Ashen Vale" reads well; "Knight of a cave above Thornwick" does not.
  const named = /^(the )?[A-Z]/.test(where);
  // Weights are relative: they add up to 98 for a named place and 74 otherwise. A form of weight 0
  // can't be drawn, because the roll never falls below 0. The forms are functions so that only the
  // drawn one is built.
  const forms: [number, () => string][] = [
    [22, () => `${person.first} the ${Role}`],
    [named ? 14 : 0, () => `${Role} of ${where}`],
    [8, () => `The ${adjective} ${Role}`],
    [16, () => `${adjective} ${Role}`],
    [named ? 10 : 0, () => `${person.first} of ${where}`],
    [10, () => `${person.full}, ${Role}`],
    [4, () => `Your ${adjective} ${Role}`],
    [8, () => `${adjective} ${person.first}`],
    [6, () => `${person.first}, the ${adjective} ${Role}`],
  ];
  // The roll walks down the weights. A roll of 30 loses 22 to the first form; the remaining 8 is
  // under 14 for a named place and gives "Role of where". For an unnamed place it passes the 0,
  // uses up the next 8 and lands on "adjective Role".
  let roll = rng.float() * forms.reduce((sum, [weight]) => sum + weight, 0);
  for (const [weight, form] of forms) {
    if (roll < weight) return form();
    roll -= weight;
  }
  return `${person.first} the ${Role}`;
}

/**
 * Starts at II because the title without a suffix counts as the first.
 */
const ROMAN = ['II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];

/**
 * Titles are unique: a few fresh compositions are tried first, and only then
 * a numbering suffix (" II", " III", … " #12").
 */
export class TitleBook {
  private readonly used = new Set<string>();
  /**
   * The last number tried for each base title, so a later clash goes on from there instead of
   * starting at II again.
   */
  private readonly repeats = new Map<string, number>();

  /**
   * Uniqueness holds within one book, so a whole catalogue has to share it. Each proposal draws
   * from the generator, so the titles already taken affect how many draws are used and thereby the
   * texts that follow.
   */
  claim(propose: () => string): string {
    let last = '';
    for (let attempt = 0; attempt < 16; attempt++) {
      const title = propose();
      // An overlong proposal uses up an attempt but never becomes the base for a suffix.
      if (title.length > LIMITS.title) continue;
      last = title;
      if (!this.used.has(title)) return this.keep(title);
    }
    // Reached when all 16 proposals were too long: one more is cut to 34 characters, which leaves
    // room for a suffix.
    if (last === '') last = propose().slice(0, LIMITS.title - 6).trim();
    for (;;) {
      const n = (this.repeats.get(last) ?? 0) + 1;
      this.repeats.set(last, n);
      // n = 1 gives "II", n = 9 gives "X", and n = 10 runs off the list and gives "#11".
      const suffix = ROMAN[n - 1] ?? `#${n + 1}`;
      // The base gives way to the suffix: with " III" at most 36 of its characters stay, so the
      // title keeps within 40.
      const title = `${last.slice(0, LIMITS.title - suffix.length - 1).trim()} ${suffix}`;
      if (!this.used.has(title)) return this.keep(title);
    }
  }

  private keep(title: string): string {
    this.used.add(title);
    return title;
  }
}

/** Picks the first candidate within the limit, or the last (shortest) one. */
function firstFitting(candidates: string[], limit: number): string {
  for (const text of candidates) if (text.length <= limit) return text;
  const last = candidates[candidates.length - 1] ?? '';
  // The ellipsis counts towards the limit: a 170-character about keeps at most 159 characters plus
  // "…".
  return last.length <= limit ? last : `${last.slice(0, limit - 1).trimEnd()}…`;
}

/**
 * The order of the draws is part of the result: adding, removing or moving one changes every later
 * text from the same generator. Candidates draw while they are being built, even if another one is
 * chosen.
 */
export function composeCharacter(rng: Rng, archetype: Archetype, nsfw: boolean, titles: TitleBook): Composed {
  const person = composePerson(rng, archetype);
  const role = rng.pick(archetype.roles);
  const place = rng.pick(archetype.places);
  // Mature traits are listed twice to come up more often than ordinary ones.
  const traitPool = nsfw ? [...MATURE_TRAITS, ...MATURE_TRAITS, ...TRAITS] : TRAITS;
  const traits = new Set<string>();
  // Repeated draws are ignored by the set, so the pool needs at least three different traits or
  // this never ends.
  while (traits.size < 3) traits.add(rng.pick(traitPool));
  const [trait1 = 'curious', trait2 = 'kind', trait3 = 'bold'] = [...traits];
  const [like1 = 'strong tea', like2 = 'old maps'] = rng.pickSome(LIKES, 2);
  const dislike = rng.pick(DISLIKES);
  const values: Record<string, string> = {
    ...PRONOUNS[person.pronoun],
    name: person.first,
    placeName: placeName(place),
    like: like1,
    like2,
    dislike,
  };
  const say = (template: string) => fill(template, values);
  const hook = say(rng.pick(archetype.hooks));

  const title = titles.claim(() => composeTitle(rng, person, role, place));

  // The three forms with the hook are shuffled, so which of those that fit wins is random. The
  // form without it is added after the shuffle to stay the last resort.
  const about = firstFitting(
    rng.shuffle([
      `${capitalise(withArticle(`${trait1} ${role}`))} who ${hook}.`,
      `${person.full}, ${withArticle(`${trait1} ${role}`)} who ${hook}.`,
      `${capitalise(withArticle(role))} ${place} who ${hook}.`,
    ]).concat(`${capitalise(withArticle(`${trait1} ${role}`))} ${place}.`),
    LIMITS.about,
  );

  const sentences = [
    `${person.full} is ${withArticle(`${trait1} ${role}`)} ${place}.`,
    say(`{They} {is} ${trait2} and ${trait3}, though {their} ${rng.pick(FLAWS)} gets in the way more often than {they} would like to admit.`),
    say(rng.pick(archetype.backstories)),
  ];
  const extras = rng.shuffle([
    `${person.first} loves ${like1} and ${like2}, and has little patience for ${dislike}.`,
    `${person.first} speaks ${rng.pick(SPEECH)}.`,
    say(`Deep down, {name} ${rng.pick(GOALS)}.`),
    `Most days ${person.first} can be found ${rng.pick(archetype.days)}.`,
  ]);
  // With the three fixed sentences and the closing one, a persona has six to eight sentences.
  sentences.push(...extras.slice(0, rng.int(2, 4)));
  sentences.push(`${person.first} sees {{user}} as ${rng.pick(RELATIONS)}.`);
  // The fallback keeps the three fixed sentences and one extra, and loses the one about {{user}}.
  const persona = firstFitting([sentences.join(' '), sentences.slice(0, 4).join(' ')], LIMITS.persona);

  // An empty string means no scenario. A scene that is too long gives way to the archetype's first
  // one.
  const scenario = rng.chance(NO_SCENARIO_SHARE)
    ? ''
    : firstFitting([say(rng.pick(archetype.scenes)), say(archetype.scenes[0] ?? '')], LIMITS.scenario);

  const actions = [...archetype.actions, ...GENERIC_ACTIONS];
  let line = say(rng.pick(archetype.greetings));
  // A line that opens with "*" already starts with an action and must not get a second.
  if (!line.startsWith('*') && rng.chance(0.7)) line = `*${say(rng.pick(actions))}* ${line}`;
  const greeting = firstFitting(
    [rng.chance(0.4) ? `${line} ${rng.pick(GREETING_FOLLOW_UPS)}` : line, line],
    LIMITS.greeting,
  );

  // Question and answer are drawn as a pair, so the reply fits what was asked.
  const followUp = rng.pick(DIALOGUE_FOLLOW_UPS);
  const answer = rng.chance(0.5)
    ? `I'm ${person.first}. Most days you'll find me ${rng.pick(archetype.days)}.`
    : `Me? I'm ${person.first}, ${withArticle(role)}. Mostly I spend my time ${rng.pick(archetype.days)}.`;
  // There is no shorter candidate, so an overlong dialogue is cut at the end.
  const exampleDialogue = firstFitting(
    [
      [
        `{{user}}: ${rng.pick(DIALOGUE_OPENERS)}`,
        `{{char}}: *${say(rng.pick(actions))}* ${answer}`,
        `{{user}}: ${followUp.ask}`,
        `{{char}}: ${say(followUp.answer)}`,
      ].join('\n'),
    ],
    LIMITS.exampleDialogue,
  );

  // The archetype goes along because the catalogue draws the character's tags from it.
  return { name: person.full, title, about, persona, scenario, greeting, exampleDialogue, archetype };
}
