// The character card's shapes: the community's version 2 form, and what the
// app takes from a card and gives to one.
import type { LimitedField } from '../draftRules';

/** The `data` of a version 2 card; every field optional as files in the field are. */
export type CardData = {
  name?: unknown;
  description?: unknown;
  personality?: unknown;
  scenario?: unknown;
  first_mes?: unknown;
  mes_example?: unknown;
  creator_notes?: unknown;
  system_prompt?: unknown;
  post_history_instructions?: unknown;
  alternate_greetings?: unknown;
  tags?: unknown;
  creator?: unknown;
  character_version?: unknown;
  extensions?: unknown;
  [field: string]: unknown;
};

export type CardV2 = { spec: 'chara_card_v2'; spec_version: '2.0'; data: CardData };

/** What a card has no field of the draft for, kept so an export gives it back. */
export type CardExtras = {
  alternate_greetings?: string[];
  system_prompt?: string;
  post_history_instructions?: string;
  creator?: string;
  character_version?: string;
  extensions?: Record<string, unknown>;
};

/** The character's texts as a card carries them both ways. */
export type CardCharacter = {
  name: string;
  title: string;
  about: string;
  persona: string;
  scenario: string;
  greeting: string;
  exampleDialogue: string;
  /** Tag names, as the card lists them. */
  tags: string[];
  extras: CardExtras;
};

/** A text the wizard limits, or the example dialogue the service limits. */
export type CutField = LimitedField | 'exampleDialogue';

/** Why a file could not be read as a card; each has its message in the catalogue. */
export type CardProblem = 'notCard' | 'noCardChunk' | 'badBase64' | 'badJson' | 'noName' | 'tooLarge';

export type ReadCard =
  | {
      ok: true;
      character: CardCharacter;
      /** The fields whose text was longer than the wizard takes, cut to fit. */
      cut: CutField[];
      /** Whether the file is a PNG, whose picture is the character's. */
      png: boolean;
    }
  | { ok: false; problem: CardProblem };
