// Example texts of one made-up character, shown in the empty fields as a
// guide to what each one is for.

export const PERSONA_PLACEHOLDER =
  'Lyra Windwhistle grew up among the cliff villages of the northern coast and can calm any storm with the songs she learned there. ' +
  'Today she travels the kingdom as a wandering bard, cheerful, curious and quick to laugh.';

export const GREETING_PLACEHOLDER =
  'Well met, traveller! Thank you for sharing the road with me for a while. ' +
  'Nothing makes me happier than finding new friends along the way. ' +
  'Ask me anything about my songs or the lands I have wandered!';

export const SCENARIO_PLACEHOLDER =
  'Lyra steps into the tavern, greets you with a warm smile and a low bow, and kneels beside your table. ' +
  'She wears a travel-worn green cloak over a linen tunic, her lute slung across her back.';

export const TITLE_FIELD_PLACEHOLDER = 'Lyra Windwhistle (Tales of the Northern Coast)';
