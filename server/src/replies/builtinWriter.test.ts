/*
 * Checks the reply writer from outside, by its returned text alone. Most cases take a base context
 * from context(), write a reply for a run of variants and test the whole batch, since a single
 * reply shows just one of many random paths. The replies depend on the context alone, so counts
 * such as "at least 6 of 8" come out the same on each run. A change to a template, a word list or
 * the order of random draws can still move them.
 */
import { writeReply, type ReplyContext } from './builtinWriter';

const mira: ReplyContext['character'] = {
  name: 'Mira Vance',
  persona:
    'Mira Vance is a curious starship engineer aboard the Halcyon Drift. She is stubborn and witty, though her ' +
    'sweet tooth gets in the way. Mira loves old star charts and strong tea, and has little patience for liars. ' +
    'Mira sees {{user}} as a welcome distraction.',
  scenario: 'You wake in the medical bay of the Halcyon Drift as alarms blare.',
  greeting: "*wipes grease off her hands* Oh, good, you're awake, {{user}}.",
};

const ignarath: ReplyContext['character'] = {
  name: 'Ignarath',
  persona: 'Ignarath is a grumpy dragon beneath the Emberpeak Mountains. He hoards books instead of gold.',
  scenario: '',
  greeting: '*one golden eye cracks open* A visitor.',
};

/**
 * Overrides are spread last, so a test names just the fields it cares about. The spread is
 * shallow: an overridden character replaces mira whole, which is why some cases below spread mira
 * themselves.
 */
function context(overrides: Partial<ReplyContext> = {}): ReplyContext {
  return {
    character: mira,
    userName: 'Sam',
    userMessage: 'I found an old map in the market today.',
    history: [],
    variant: 0,
    seed: 'chat-1:4',
    ...overrides,
  };
}

/** Sentences outside the *action*: runs of text ending in . ! or ? */
function sentencesOf(reply: string): string[] {
  // The action becomes a space, not nothing, so the text on either side stays apart. The
  // lookbehind leaves the end mark on its sentence: "*grins* Hello! Go on." gives "Hello!" and "Go
  // on."
  return reply
    .replace(/\*[^*]+\*/g, ' ')
    .split(/(?<=[.!?])\s+/)
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * These three take different branches of the writer: an echoed statement, a question, and an
 * opening line where the message is null.
 */
const variety: [string, ReplyContext][] = [
  ['a statement to Mira', context()],
  ['a question to Ignarath', context({ character: ignarath, userMessage: 'Do you ever get lonely up here?', userName: '' })],
  ['a regenerated greeting', context({ userMessage: null, seed: 'chat-9:0' })],
];

/**
 * Inputs that leave the writer little to work with, or that could break a sentence apart. Names
 * with full stops or asterisks matter because they would otherwise add sentence ends or a second
 * action.
 */
const awkward: [string, ReplyContext][] = [
  ['an empty persona and scenario', context({ character: { name: 'Nobody', persona: '', scenario: '', greeting: '' } })],
  ['an empty message', context({ userMessage: '' })],
  ['a whitespace message', context({ userMessage: '   \n\t ' })],
  ['a very long message', context({ userMessage: 'the dragon and the knight went walking. '.repeat(800) })],
  ['one enormous word', context({ userMessage: 'a'.repeat(20_000) })],
  ['placeholders everywhere', context({ userName: '', userMessage: 'Hey {{char}}, it is {{user}}!' })],
  ['no character name', context({ character: { ...mira, name: '' }, userMessage: 'What is your name?' })],
  ['punctuation in names', context({ userName: 'Dr. Who?!', character: { ...mira, name: 'Capt. *Vance*' } })],
  ['a long history', context({ history: Array.from({ length: 50 }, (_v, i) => ({ role: i % 2 ? ('bot' as const) : ('user' as const), content: `message ${i} about lighthouses` })) })],
];

describe('writeReply', () => {
  it.each(variety)('gives ten different replies for variants 0 to 9 of %s, and the same reply again for the same variant', (_label, base) => {
    const replies = Array.from({ length: 10 }, (_v, variant) => writeReply({ ...base, variant }));
    expect(new Set(replies).size).toBe(10);
    expect(writeReply({ ...base, variant: 3 })).toBe(replies[3]);
    // The same variant under another seed must read differently, so the seed has to take part in
    // the choice as well as the variant.
    expect(writeReply({ ...base, seed: `${base.seed}-other`, variant: 3 })).not.toBe(replies[3]);
  });

  it.each([...variety, ...awkward])('keeps the shape of a reply for %s', (_label, base) => {
    for (let variant = 0; variant < 12; variant++) {
      const reply = writeReply({ ...base, variant });
      expect(reply.trim().length).toBeGreaterThan(0);
      expect(reply.length).toBeLessThan(600);
      expect(reply).not.toMatch(/\{\{|\}\}|\{user\}|\{char\}|\{their\}/i);
      // Exactly one action, so asterisks from a name such as "Capt. *Vance*" must not reach the
      // reply.
      expect(reply.match(/\*[^*\s][^*]*\*/g)).toHaveLength(1);
      const sentences = sentencesOf(reply);
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(4);
    }
  });

  it('draws on the persona and scenario', () => {
    const personaWords = /curious|stubborn|witty|starship engineer|Halcyon Drift|star charts|strong tea/;
    const replies = Array.from({ length: 10 }, (_v, variant) => writeReply(context({ variant })));
    expect(replies.every((reply) => personaWords.test(reply))).toBe(true);
    const dragonReplies = Array.from({ length: 10 }, (_v, variant) => writeReply(context({ character: ignarath, variant })));
    expect(dragonReplies.some((reply) => /grumpy|dragon|Emberpeak Mountains/.test(reply))).toBe(true);
  });

  it.each([
    ['a greeting', 'Hello there!', /\b(hello|hey|there you are|good to see you)\b/i],
    ['a statement', 'I found an old map in the market today.', /\b(old map|the market)\b/i],
    ['a question about its name', 'What is your name?', /My name is Mira Vance/],
    ['a question', 'Are the engines going to hold?', /\b(yes|no|depends|wondered|answer|question|engines|of course)\b/i],
  ])('reacts to %s', (_label, userMessage, reaction) => {
    const replies = Array.from({ length: 8 }, (_v, variant) => writeReply(context({ userMessage, variant })));
    // Six of eight leaves room for templates that answer without using the words looked for.
    expect(replies.filter((reply) => reaction.test(reply)).length).toBeGreaterThanOrEqual(6);
  });

  it('uses the user name in some replies but not all, and never an empty one', () => {
    const named = Array.from({ length: 20 }, (_v, variant) => writeReply(context({ variant, userName: 'Sam' })));
    const withName = named.filter((reply) => reply.includes('Sam')).length;
    expect(withName).toBeGreaterThan(2);
    expect(withName).toBeLessThan(20);
    const anonymous = Array.from({ length: 20 }, (_v, variant) => writeReply(context({ variant, userName: '' })));
    // Catches the traces an empty name would leave in a template: a space before a comma, or a
    // comma right before the end mark.
    expect(anonymous.some((reply) => /\s,|,\s*[.!?]/.test(reply))).toBe(false);
  });

  it('matches the pronoun of the persona in its action', () => {
    // The action list has 24 entries and is walked without repeats, so 24 variants show each
    // action once, including those with a pronoun. That makes the negative check on mira cover the
    // whole list.
    const actions = (character: ReplyContext['character']) =>
      Array.from({ length: 24 }, (_v, variant) => writeReply(context({ character, variant })).match(/\*[^*]+\*/)?.[0] ?? '').join(' ');
    expect(actions(mira)).toMatch(/\bher\b/);
    expect(actions(mira)).not.toMatch(/\b(his|their)\b/);
    expect(actions(ignarath)).toMatch(/\bhis\b/);
    expect(actions({ ...ignarath, persona: '' })).toMatch(/\btheir\b/);
  });

  it('mentions an earlier message from the history now and then', () => {
    // The brother, the bees and the roof occur only in the user's line, so a match proves the
    // writer looked back at the history.
    const history = [
      { role: 'user' as const, content: 'My brother keeps bees on the roof.' },
      { role: 'bot' as const, content: '*smiles* How lovely.' },
    ];
    const replies = Array.from({ length: 20 }, (_v, variant) => writeReply(context({ history, variant })));
    expect(replies.some((reply) => /your brother|bees|the roof/.test(reply))).toBe(true);
  });
});
