/**
 * The built-in reply writer: composes a short in-character reply without any
 * language model. It reacts to the user's latest message (a greeting, a
 * question, or a word worth echoing), weaves in something the persona or
 * scenario mentions, and always includes one *action*.
 *
 * Replies are a pure function of the context. Randomness is seeded from
 * (seed, variant), and the action is rotated by variant, so every
 * regeneration of the same reply reads differently.
 */
import { capitalise, withArticle } from '../englishPhrases';
import { hashText, mulberry32 } from '../seededRandom';
import { keywordsOf } from './keywordsOf';
import { possessiveOf, readFlavour, tidyPhrase, type Flavour } from './readFlavour';

/**
 * What one reply is built from. The same values give the same reply, since no clock or global
 * random source is read here.
 */
export interface ReplyContext {
  character: { name: string; persona: string; scenario: string; greeting: string };
  userName: string;
  /**
   * Null and blank differ: null makes the character speak first with an opener and a closing
   * question, while a blank string gets a remark about silence.
   */
  userMessage: string | null;
  history: { role: 'user' | 'bot'; content: string }[];
  /**
   * Rounded down before use, with negative or non-finite values read as 0, so 2 and 2.9 give the
   * same reply.
   */
  variant: number;
  seed: string;
}

/**
 * Compared with the whole reply, action and joining spaces included.
 */
const MAX_LENGTH = 599;
/**
 * Counts sentences without the action. The steps below add at most four: reaction, flavour,
 * callback and closing line. A further step would make this limit start cutting from the end.
 */
const MAX_SENTENCES = 4;

// ---------------------------------------------------------------------------
// Seeded randomness

type Rng = () => number;

/**
 * Uses up one random number per call, so adding, removing or reordering picks changes the later
 * choices for an existing seed. An empty list throws, which is why callers check the length of
 * lists that can be empty.
 */
function pick<T>(rng: Rng, list: readonly T[]): T {
  const item = list[Math.floor(rng() * list.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

// ---------------------------------------------------------------------------
// Word lists

/**
 * Opening actions. The variant walks through this list with a step that
 * shares no factor with its length, so consecutive regenerations never
 * repeat an action until the whole list has been used.
 */
const ACTIONS: readonly string[] = [
  'tilts {their} head',
  'smiles slowly',
  'leans in a little',
  'raises an eyebrow',
  'laughs softly',
  'folds {their} arms',
  'glances towards the window',
  'taps a finger against {their} chin',
  'grins',
  'lets out a quiet sigh',
  'shifts {their} weight from one foot to the other',
  'brushes a strand of hair from {their} face',
  'nods thoughtfully',
  'narrows {their} eyes playfully',
  'sits back and considers you',
  'hums under {their} breath',
  'looks you up and down',
  'waves a hand airily',
  'pauses, then chuckles',
  'rubs the back of {their} neck',
  'straightens up',
  'offers a small, crooked smile',
  'drums {their} fingers on the table',
  'watches you closely',
];
/**
 * With 24 actions and a start of 20, variants 0, 1 and 2 land on 20, 3 and 10. A list whose length
 * is a multiple of 7 would break the cycle: 28 entries would give just 4 different actions per
 * seed.
 */
const ACTION_STEP = 7;

/**
 * Anchored at the start, and the closing word boundary keeps "history" from counting as "hi" or
 * "you" as "yo". There is no `g` flag, so `test` carries no position from one call to the next.
 */
const GREETING_WORDS = /^\s*(hi|hello|hey|hiya|howdy|greetings|good (morning|afternoon|evening|day)|yo|heya|hullo|salutations)\b/i;

// ---------------------------------------------------------------------------
// Sentences. Each template is exactly one sentence: no full stop, question
// mark or exclamation mark except at its end. `{to}` is ", Sam" or "".

const GREETING_REPLIES = [
  'Hello{to}!',
  'Well, hello to you too{to}.',
  'Hey{to}, it is good to see you.',
  'Ah, there you are{to}.',
  'Good to see you again{to}.',
  'Hello yourself{to}!',
];

const GREETING_OPENERS = [
  'Oh, a visitor{to}.',
  'There you are{to}, I was hoping someone would come by.',
  'Welcome{to}, come in and make yourself comfortable.',
  'Well now, who do we have here?',
  'Ah, I wondered when you would turn up{to}.',
  'Come closer{to}, I do not bite.',
];

const QUIET_REPLIES = [
  'You have gone very quiet on me{to}.',
  'Cat got your tongue{to}?',
  'Silence suits you{to}, but I would rather hear your voice.',
];

/**
 * Picked without passing through `sentence`, so a placeholder added here would be shown as it
 * stands. The same holds for VAGUE_ECHOES, PLAIN_FLAVOURS and FOLLOW_UPS.
 */
const ANSWERS = [
  'The honest answer is yes, though not in the way you might expect.',
  'I would say it depends, and I suspect you knew that already.',
  'I have wondered the same thing more than once.',
  'If you want my answer, it is probably not what you think.',
  'Short answer, yes, and the long answer needs a pot of tea.',
  'I would say no, but ask me again tomorrow.',
  'Of course, and I am a little surprised you had to ask.',
];

const KEYWORD_ANSWERS = [
  'If this is about {kw}, then I have a few thoughts.',
  'Ah, {kw}, now that is a question worth asking.',
  'You want to know about {kw}, of all things?',
];

const ECHOES = [
  '{Kw}, you say.',
  'I keep turning {kw} over in my mind.',
  'Now {kw} is something I did not expect to hear about.',
  'Tell me more about {kw}.',
  'So this is about {kw}, then.',
  'Hearing you talk about {kw} makes me smile.',
];

const VAGUE_ECHOES = ['I see what you mean.', 'Well, that is one way of putting it.', 'Go on, I am listening.'];

/**
 * The keys match the fields of Flavour, and their order decides which kind a given random number
 * selects. Roles arrive without an article, hence `{a x}`; places bring their own "the" where they
 * need one.
 */
const FLAVOURS: Record<keyof Flavour, string[]> = {
  traits: [
    'I suppose being {x} is both my gift and my curse.',
    'People call me {x}, and I have stopped arguing with them.',
    'You will have to forgive me for being a little {x} about it.',
    'Call it my {x} nature, but I want to hear more.',
  ],
  places: [
    'Things like this happen all the time around {x}.',
    'It reminds me of a long night in {x}.',
    'Nobody back in {x} would believe this.',
    'Word travels fast in {x}, you know.',
  ],
  interests: [
    'Honestly, I would rather be talking about {x}.',
    'Remind me later to tell you about {x}.',
    'It is almost as good as {x}.',
  ],
  roles: ['Such is life as {a x}.', 'That is what you get for talking to {a x}.', 'It is all part of being {a x}.'],
  words: ['Somehow it all comes back to {x} with me.', 'Funny, I was just thinking about {x}.'],
};

const PLAIN_FLAVOURS = [
  'It has been a strange sort of day.',
  'I am glad of the company.',
  'The day just got more interesting.',
];

const FOLLOW_UPS = [
  'What would you like to do next?',
  'Where shall we begin?',
  'Will you stay a little longer?',
  'What do you make of it all?',
];
/**
 * Used to fit in a name that no earlier sentence contains, so every entry needs `{to}`.
 */
const NAMED_FOLLOW_UPS = ['What do you think{to}?', 'Your move{to}.', 'Tell me more{to}.'];

const CALLBACKS = ['And I have not forgotten what you said about {kw}.', 'Earlier you mentioned {kw}, and I am still curious.'];

/**
 * A string pattern replaces only its first match, so a template can use each placeholder once.
 * `replace` also gives `$` a special meaning in the inserted text; the values passed here hold
 * only letters, digits, spaces, commas, apostrophes and hyphens.
 */
function sentence(template: string, values: { to: string; kw?: string; x?: string }): string {
  const text = template
    .replace('{to}', values.to)
    .replace('{Kw}', capitalise(values.kw ?? ''))
    .replace('{kw}', values.kw ?? '')
    .replace('{a x}', withArticle(values.x ?? ''))
    .replace('{x}', values.x ?? '');
  return capitalise(text);
}

// ---------------------------------------------------------------------------

export function writeReply(context: ReplyContext): string {
  const variant = Number.isFinite(context.variant) ? Math.max(0, Math.floor(context.variant)) : 0;
  // The NUL keeps seed and variant apart: without it, seed "a1" with variant 2 and seed "a" with
  // variant 12 would both hash "a12".
  const rng = mulberry32(hashText(`${context.seed}\u0000${variant}`));
  // Hashed without the variant, so that regenerations share one starting point in ACTIONS and step
  // on from there.
  const base = hashText(context.seed);

  const characterName = tidyPhrase(context.character.name ?? '', 40);
  const userName = tidyPhrase(context.userName ?? '', 40);
  const persona = context.character.persona ?? '';
  const scenario = context.character.scenario ?? '';
  const their = possessiveOf(persona);

  // Using the user's name "sometimes": about half the replies, never when it is unknown.
  const addressByName = userName !== '' && rng() < 0.5;
  // Holds its own comma, so templates put `{to}` directly after a word. An unknown name becomes ",
  // friend" in about three replies out of ten.
  const to = addressByName ? `, ${userName}` : userName === '' && rng() < 0.3 ? ', friend' : '';

  const sentences: string[] = [];
  const message = context.userMessage;
  const keywords = message === null ? [] : keywordsOf(message);
  // The list is ordered best first, so only its first two entries compete. It stays undefined for
  // a null message or one without content words.
  const keyword = keywords.length > 0 ? pick(rng, keywords.slice(0, 2)) : undefined;

  // Exactly one branch runs and adds the reaction sentence. Null must be tested before `trim`, and
  // a greeting with a question mark goes on to the question branch, so "Hi, who are you?" gets the
  // name as its answer.
  if (message === null) {
    sentences.push(sentence(pick(rng, GREETING_OPENERS), { to }));
  } else if (message.trim() === '') {
    sentences.push(sentence(pick(rng, QUIET_REPLIES), { to }));
  } else if (GREETING_WORDS.test(message) && !message.includes('?')) {
    sentences.push(sentence(pick(rng, GREETING_REPLIES), { to }));
  } else if (message.includes('?')) {
    const lower = message.toLowerCase();
    // Without a usable name this falls through to the other answers instead of leaving a gap in
    // the sentence.
    if (/\b(your name|who are you)\b/.test(lower) && characterName) {
      sentences.push(`My name is ${characterName}, since you ask.`);
    } else if (/\bhow are you\b/.test(lower)) {
      sentences.push(pick(rng, ['I am well enough, thank you for asking.', 'Better now that you are here.']));
    } else if (keyword && rng() < 0.5) {
      sentences.push(sentence(pick(rng, KEYWORD_ANSWERS), { to, kw: keyword }));
    } else {
      sentences.push(pick(rng, ANSWERS));
    }
  } else if (keyword) {
    sentences.push(sentence(pick(rng, ECHOES), { to, kw: keyword }));
  } else {
    sentences.push(pick(rng, VAGUE_ECHOES));
  }

  const flavour = readFlavour(persona, scenario, characterName);
  // Empty kinds are dropped here, since `pick` throws on an empty list.
  const kinds = (Object.keys(FLAVOURS) as (keyof Flavour)[]).filter((kind) => flavour[kind].length > 0);
  if (kinds.length > 0) {
    // Prefer the specific findings over single words from the text.
    const specific = kinds.filter((kind) => kind !== 'words');
    const kind = pick(rng, specific.length > 0 ? specific : kinds);
    sentences.push(sentence(pick(rng, FLAVOURS[kind]), { to, x: pick(rng, flavour[kind]) }));
  } else {
    sentences.push(pick(rng, PLAIN_FLAVOURS));
  }

  // Filtering comes before the slice, so these are the last four other user messages, not the last
  // four entries. The current message is left out in case the history already holds it, and its
  // keyword is removed so that the callback does not repeat the reaction.
  const earlier = context.history
    .filter((item) => item.role === 'user' && item.content !== message)
    .slice(-4)
    .flatMap((item) => keywordsOf(item.content).slice(0, 2))
    .filter((word) => word.toLowerCase() !== keyword?.toLowerCase());
  if (earlier.length > 0 && rng() < 0.35) {
    sentences.push(sentence(pick(rng, CALLBACKS), { to, kw: pick(rng, earlier) }));
  }

  // Some reactions, such as those from ANSWERS, have no `{to}`. When the name was drawn but has
  // not appeared, the closing line brings it in.
  if (message === null) {
    sentences.push(pick(rng, ['What brings you here?', 'What can I do for you?', 'Shall we begin?']));
  } else if (addressByName && !sentences.some((text) => text.includes(userName))) {
    sentences.push(sentence(pick(rng, NAMED_FOLLOW_UPS), { to }));
  } else if (rng() < 0.4) {
    sentences.push(pick(rng, FOLLOW_UPS));
  }

  const kept = sentences.slice(0, MAX_SENTENCES);
  // Reducing the variant first keeps the product at 161 or less, so a huge variant loses no
  // integer precision.
  const turn = ((base % ACTIONS.length) + (variant % ACTIONS.length) * ACTION_STEP) % ACTIONS.length;
  const action = `*${(ACTIONS[turn] ?? 'smiles').replace(/\{their\}/g, their)}*`;
  // The action leads, or in about three out of ten longer replies follows the first sentence.
  const actionAt = kept.length > 1 && rng() < 0.3 ? 1 : 0;
  const assemble = (parts: string[]) => {
    // `splice` changes its array, so it works on a copy; otherwise the action would be inserted
    // into `kept` again on every pass of the loop below.
    const withAction = parts.slice();
    withAction.splice(Math.min(actionAt, withAction.length), 0, action);
    return withAction.join(' ');
  };

  let reply = assemble(kept);
  // Sentences go from the end, so the reaction to the user's message is the last one left.
  while (reply.length > MAX_LENGTH && kept.length > 1) {
    kept.pop();
    reply = assemble(kept);
  }
  // If even one sentence is too long, a stock line replaces it.
  if (reply.length > MAX_LENGTH) reply = `${action} ${pick(rng, PLAIN_FLAVOURS)}`;

  const userWord = userName || 'you';
  const charWord = characterName || 'me';
  // The names must go in before stray double braces are removed; in the other order "{{user}}"
  // would be left as a bare "user".
  return reply
    .replace(/\{\{\s*user\s*\}\}/gi, userWord)
    .replace(/\{\{\s*char\s*\}\}/gi, charWord)
    .replace(/\{\{|\}\}/g, '');
}
