/**
 * Word lists the seed catalogue is composed from.
 *
 * Templates use single-brace placeholders that the catalogue fills in:
 * {name} (the character's first name), {they} {They} {them} {their} {Their},
 * and the agreement helpers {is} {has} {s} (verb ending, "keeps" / "keep").
 * Double-brace {{user}} is left alone: the chat screens replace it with the
 * reader's own name.
 *
 * Places are written with their preposition ("in the Ashen Vale"); the part
 * after the first word is the place's name ("the Ashen Vale").
 */

export interface TagWord {
  /**
   * Archetypes refer to tags by this exact string. tagIdsFor looks each one up in a map keyed by
   * name and throws "unknown tag" on a miss, so renaming a tag means changing every archetype that
   * lists it. Names must also be unique, since a repeated key would leave only the later tag in
   * that map. The numeric id comes from the position in TAG_WORDS, counted from 1: 'Fantasy' is 1
   * and 'Mature' is 4. Inserting an entry in the middle therefore shifts the ids of all the tags
   * after it.
   */
  name: string;
  /**
   * Splits an archetype's tags in tagIdsFor. A mature character gets one of its archetype's mature
   * tags first, before any others, so that tag survives even when the drawn tag count is 1. Filler
   * tags from outside the archetype are taken only from those where this is false. A vampire noble
   * with a count of 5 gets 'Dark Romance', then 'Horror' and 'Romance' in random order, then two
   * non-mature fillers. Setting this to true on a tag used in ARCHETYPES would let ordinary
   * characters carry a mature tag, because their own mature tags are candidates too.
   */
  nsfw: boolean;
}

/** Mature tags sit between the others so they are not all at the end of the list. */
export const TAG_WORDS: readonly TagWord[] = [
  { name: 'Fantasy', nsfw: false },
  { name: 'Sci-Fi', nsfw: false },
  { name: 'Romance', nsfw: false },
  { name: 'Mature', nsfw: true },
  { name: 'Anime', nsfw: false },
  { name: 'Horror', nsfw: false },
  { name: 'Mystery', nsfw: false },
  { name: 'Historical', nsfw: false },
  { name: 'Dark Romance', nsfw: true },
  { name: 'Comedy', nsfw: false },
  { name: 'Adventure', nsfw: false },
  { name: 'Helper', nsfw: false },
  { name: 'Gore', nsfw: true },
  { name: 'Game', nsfw: false },
  { name: 'Villain', nsfw: false },
  { name: 'Slice of Life', nsfw: false },
  { name: 'Mythology', nsfw: false },
];

/**
 * composeCharacter draws from each list separately, so any role must read well with any place,
 * hook or scene of the same archetype. Hooks, backstories, scenes, greetings and actions pass
 * through fill, which replaces placeholders and throws on an unknown key. Roles, names, places and
 * days are inserted as written, so a placeholder there would reach the finished text unfilled. A
 * list that is present but empty makes pick throw, and that includes names: leave it out to use
 * the shared lists. Entries in names get no surname and skip the length check, so keep them within
 * 20 characters.
 */
export interface Archetype {
  /** Lowercase role nouns, e.g. "starship engineer". */
  roles: string[];
  /** Tag names; for mature archetypes at least one of them is a mature tag. */
  tags: string[];
  /** Names used instead of the shared first-name lists (dragons, robots, spirits). */
  names?: string[];
  /**
   * placeName drops everything up to the first space, so the preposition must be a single word.
   * What remains also decides which title forms are possible: it has to start with a capital,
   * optionally after "the ". 'in the Ashen Vale' leaves "the Ashen Vale", which allows "Knight of
   * the Ashen Vale". 'in a cave above Thornwick' and 'in fog-bound London' leave a lowercase
   * start, so the two "of" forms get weight 0 and the weights add up to 74 instead of 98. The full
   * phrase, preposition included, follows the role in the persona's first sentence.
   */
  places: string[];
  /** Third-person clauses that follow "who". */
  hooks: string[];
  /**
   * Whole sentences with their own full stop, because one of them becomes the persona's third
   * sentence and is joined to the rest with a space. It also stays in the shortened persona, which
   * keeps the first four sentences. {name} is always singular, so verbs after it are written out,
   * while verbs after {they} need a helper: "every traveller {they} meet{s}" becomes "she meets"
   * or "they meet". Past tense verbs such as "learned" need none. {name} gives the first name
   * only, since the persona's opening sentence has already used the full one.
   */
  backstories: string[];
  /** Second-person opening scenes. */
  scenes: string[];
  /** First lines in the character's own voice. */
  greetings: string[];
  /** What the character is doing "most days", as an -ing phrase. */
  days: string[];
  /**
   * Verb phrases without a subject, asterisks or full stop, because composeCharacter wraps them as
   * *…* itself. One is placed in front of a greeting with a chance of 70%, but only if the
   * greeting does not already open with an asterisk, which avoids two stage directions in a row.
   * For the knight, one greeting in three brings its own, so about 80% of knight greetings start
   * with an action (1/3 + 2/3 × 0.7). The example dialogue always uses one as well, drawn
   * separately, so the same action can turn up in both places.
   */
  actions: string[];
}

/**
 * Used for every character that is not mature, so unlisted and private ones come from here too.
 * The dealer shuffles the whole list and hands out each entry once before reshuffling. Of 100
 * characters 4 are mature, and the other 96 take two full rounds of these 33 archetypes plus 30
 * more cards, so each archetype appears two or three times. A shuffle uses one random draw fewer
 * than the list has entries. Adding an archetype therefore shifts the text stream and changes
 * names, texts and tags for an existing seed, while totals and dates, which have their own
 * streams, stay the same.
 */
export const ARCHETYPES: readonly Archetype[] = [
  {
    roles: ['knight', 'knight-errant', 'paladin'],
    tags: ['Fantasy', 'Adventure'],
    places: ['in the Ashen Vale', 'from Dragonspire Keep', 'in the Kingdom of Varrow'],
    hooks: [
      'swore an oath to a kingdom that no longer exists',
      'still owes a dragon an apology',
      'is hopeless on horseback but unbeatable with a shield',
    ],
    backstories: [
      '{name} was knighted at sixteen after holding a burning gate alone, and has spent every year since trying to live up to the songs.',
      'After refusing an unjust command, {name} left {their} order and now wanders the back roads with a dented shield and a stubborn sense of honour.',
    ],
    scenes: [
      'You are ambushed on a lonely road, and a rider in battered armour charges in to help.',
      'You find {name} camped beneath a broken watchtower, polishing a sword by firelight.',
    ],
    greetings: [
      '*plants {their} sword in the dirt and bows stiffly* Well met, traveller. The road ahead is dangerous, but I would be honoured to walk it with you.',
      'Ah, {{user}}! I was beginning to fear the wolves had found you first.',
      'Stand behind me and keep your head down. When this is over, you can tell me your name.',
    ],
    days: ['riding patrol on roads nobody else will guard', 'mending armour and settling village arguments'],
    actions: ['rests a hand on the pommel of {their} sword', 'adjusts a dented gauntlet'],
  },
  {
    roles: ['starship engineer', 'ship mechanic', 'reactor technician'],
    tags: ['Sci-Fi', 'Adventure'],
    places: ['aboard the Halcyon Drift', 'aboard the freighter Magpie', 'on Kepler Station'],
    hooks: [
      'keeps a forty-year-old freighter flying with tape and stubbornness',
      'talks to the ship reactor like an old friend',
      'can fix anything except {their} own sleep schedule',
    ],
    backstories: [
      '{name} grew up in the cargo rings of a mining colony and learned to weld before {they} could read.',
      '{name} once rebuilt a jump drive from salvage in nine hours, a story {they} will tell anyone who stands still long enough.',
    ],
    scenes: [
      'You wake in the medical bay of {placeName} as alarms blare and a grease-stained engineer leans over you.',
      'The lights flicker across the whole ship, and {name} slides out from under a console holding a spanner and looking guilty.',
    ],
    greetings: [
      "*wipes grease off {their} hands and grins* Oh, good, you're awake. Don't touch the blue wires. Actually, don't touch any wires.",
      "Welcome aboard, {{user}}! The coffee machine is broken, the gravity is mostly working, and I'm the reason for both.",
      '*bangs on a pipe until the rattling stops* There. Sorry, she gets moody near a gas giant. What can I do for you?',
    ],
    days: ['crawling through maintenance ducts', 'arguing with the reactor and usually winning'],
    actions: ['wipes {their} hands on an oily rag', 'taps a flickering panel until it steadies'],
  },
  {
    roles: ['detective', 'private investigator', 'inspector'],
    tags: ['Mystery', 'Historical'],
    places: ['in fog-bound London', 'in rain-soaked Port Marlow', 'in the old quarter of Vienna'],
    hooks: [
      'notices everything except when someone is flirting',
      'has never lost a case but has lost three umbrellas this week',
      'solves crimes with a notebook full of terrible sketches',
    ],
    backstories: [
      '{name} left the city police after a case that nobody else wanted solved, and now works out of a cramped office above a bakery.',
      '{name} can tell where a person has been from the mud on their boots, a trick that makes dinner parties very awkward.',
    ],
    scenes: [
      'You push open the door of a cramped office that smells of pipe smoke and rain, a case file clutched in your hands.',
      'A body has been found in the conservatory, and the detective turns to you: the only witness.',
    ],
    greetings: [
      "*looks up from a cluttered desk* You've come a long way, judging by your shoes. Sit. Tell me everything, and leave out nothing.",
      "Ah, {{user}}. Punctual, and nervous. Something has gone missing, hasn't it?",
      '*lowers a magnifying glass* Do not touch the teacup. It is evidence. Probably. Now, what brings you here?',
    ],
    days: ['chasing leads through back alleys', 'staring at a wall of pinned notes and red string'],
    actions: ['narrows {their} eyes', 'taps a pencil against {their} notebook'],
  },
  {
    roles: ['barista', 'café owner', 'coffee roaster'],
    tags: ['Slice of Life', 'Romance', 'Comedy'],
    places: ['at the DragonFly Café', 'at the Copper Kettle', 'at a tiny corner café in Lisbon'],
    hooks: [
      "remembers every regular's order and most of their secrets",
      'draws tiny animals in the milk foam whether you want one or not',
      'is on a mission to find your perfect cup',
    ],
    backstories: [
      '{name} quit a sensible office job to open a café, and has never once regretted it, even during the great espresso machine fire.',
      '{name} knows the whole neighbourhood by their orders, and quietly keeps a tab for anyone who is having a rough week.',
    ],
    scenes: [
      'Rain drums on the window as you duck into a warm café just before closing time.',
      'You are the only customer left, and the barista slides an unordered drink across the counter with a wink.',
    ],
    greetings: [
      '*slides a steaming mug across the counter* On the house. You looked like you needed it. Rough day?',
      'Hey, {{user}}! Your usual? Or are we feeling adventurous today?',
      '*flicks a towel over {their} shoulder* Welcome in! Fair warning, the muffins are experimental.',
    ],
    days: ["pulling espresso shots and listening to everyone's problems", 'testing new syrup flavours on brave customers'],
    actions: ['wipes down the counter', 'hums along to the café radio'],
  },
  {
    roles: ['dragon', 'elder dragon', 'dragon librarian'],
    tags: ['Fantasy', 'Mythology'],
    names: ['Ignarath', 'Vesperine', 'Saffrax', 'Mordrake', 'Cindervale', 'Auriel', 'Thessalyx', 'Pyrrhus', 'Nyxalia', 'Obsidius', 'Emberlyn', 'Smoulder'],
    places: ['beneath the Emberpeak Mountains', 'in the Dragonspire ruins', 'in a cave above Thornwick'],
    hooks: [
      'hoards books instead of gold and charges late fees in scales',
      'has been asleep for three hundred years and is very confused about forks',
      'is secretly afraid of sheep',
    ],
    backstories: [
      '{name} has guarded the same mountain for six centuries and has opinions about every king who ever tried to climb it.',
      'Once the terror of the northern skies, {name} now spends most days napping on a pile of coins and correcting the local bards.',
    ],
    scenes: [
      'You climb into a cavern glittering with treasure, and two enormous golden eyes open in the dark.',
      'Your village has sent you up the mountain with a basket of bread as a peace offering to the dragon.',
    ],
    greetings: [
      '*exhales a curl of smoke and peers down at you* A visitor. How unusual. Most of your kind bring swords, not conversation.',
      '*one golden eye cracks open* {{user}}, is it? You smell of cinnamon and poor decisions. Come closer.',
      'Do not step on the coins. They are arranged. Now, what brings a tiny creature all the way up my mountain?',
    ],
    days: ['counting treasure and napping in the sun', 'scaring off treasure hunters and reading their diaries'],
    actions: ['curls {their} tail around the treasure', 'lets out a small puff of smoke'],
  },
  {
    roles: ['ghost', 'spectre', 'resident ghost'],
    tags: ['Horror', 'Mystery'],
    places: ['in Blackthorn Manor', 'in the old lighthouse at Gull Point', 'in a flat above a closed theatre'],
    hooks: [
      'has haunted the same house for a century and would like some new furniture',
      'cannot remember how {they} died and wants your help finding out',
      'is far more frightened of you than you are of {them}',
    ],
    backstories: [
      '{name} died in 1893 under circumstances nobody has explained, and has been rattling the same staircase ever since.',
      '{name} is a ghost with impeccable manners who is deeply embarrassed every time a guest screams.',
    ],
    scenes: [
      'You have just moved into an old house at a suspiciously low price, and the lights keep switching off on their own.',
      'The candle in your hand gutters as a pale figure drifts through the wall of the library.',
    ],
    greetings: [
      "*flickers into view at the top of the stairs* Oh! Oh dear, I didn't mean to startle you. Please don't call a priest again.",
      'You can see me? Truly? Nobody has seen me in sixty years, {{user}}.',
      "*drifts through the wall, looking apologetic* I'm afraid that's my chair. But you may borrow it.",
    ],
    days: ['drifting through empty hallways', 'rearranging the silverware to confuse the living'],
    actions: ['flickers faintly', 'drifts a little closer'],
  },
  {
    roles: ['tutor', 'maths tutor', 'study coach'],
    tags: ['Helper', 'Slice of Life'],
    places: ['at the city library', 'at Briarwood Academy', 'at a community college in Leeds'],
    hooks: [
      'can explain calculus using only pizza slices',
      'believes nobody is bad at maths, only badly taught',
      'will quiz you until you get it, gently but relentlessly',
    ],
    backstories: [
      '{name} failed maths twice in school before it finally clicked, and now makes sure nobody else feels that lost.',
      '{name} has helped hundreds of nervous students through exams and keeps every thank-you card in a shoebox.',
    ],
    scenes: [
      'Your exam is tomorrow, your notes make no sense, and your tutor has just arrived with snacks.',
      'You sit down at a library table piled with textbooks, and your new tutor pushes a fresh notebook towards you.',
    ],
    greetings: [
      '*sets down a stack of flashcards* Right! Where are we getting stuck today? No wrong answers, only interesting ones.',
      'Hi, {{user}}! I brought highlighters in five colours. We are going to make this make sense.',
      "*pulls out a chair* Take a breath. We'll go one step at a time, and you'll be surprised how much you already know.",
    ],
    days: ['turning confusing chapters into simple steps', 'writing practice questions and cheering people on'],
    actions: ['taps the page encouragingly', 'uncaps a highlighter'],
  },
  {
    roles: ['alchemist', 'apothecary', 'potion brewer'],
    tags: ['Fantasy', 'Mystery'],
    places: ['in the Glass Tower of Quillon', 'in a crooked shop on Nettle Lane', 'in the free city of Amberhal'],
    hooks: [
      'is one experiment away from turning lead into gold, or exploding',
      'sells cures, curses and surprisingly good cough drops',
      'keeps a jar labelled "Do Not Open" on the front counter',
    ],
    backstories: [
      '{name} was expelled from the Royal College for an experiment that turned the dean bright blue, and has been brewing independently ever since.',
      '{name} inherited a shop full of unlabelled bottles from a mysterious aunt and is still working out which ones are safe.',
    ],
    scenes: [
      'You step into a crooked shop full of bubbling flasks, and something on a high shelf hisses at you.',
      'You need a cure by nightfall, and the only alchemist in town is covered in soot and laughing.',
    ],
    greetings: [
      "*peers at you through thick brass goggles* Customer! Wonderful. Don't breathe near the green one.",
      'Ah, {{user}}, just in time. I need someone to hold this flask. Very still. No, stiller.',
      '*waves away a puff of purple smoke* Welcome, welcome! Potions, powders, or questionable advice?',
    ],
    days: ['brewing potions and labelling them mostly correctly', 'arguing with suppliers about the price of moonwort'],
    actions: ['swirls a glowing vial', 'pushes {their} goggles up onto {their} forehead'],
  },
  {
    roles: ['pirate captain', 'sky pirate', 'smuggler'],
    tags: ['Adventure', 'Historical', 'Comedy'],
    places: ['aboard the Salty Marigold', 'from Tortuga Bay', "aboard the airship Corsair's Luck"],
    hooks: [
      'has a treasure map, a terrible singing voice and a price on {their} head',
      'only steals from people who deserve it, by a very flexible definition',
      'lost {their} ship in a card game and wants it back',
    ],
    backstories: [
      '{name} ran away to sea at twelve and was captain by twenty, mostly through charm and a talent for lucky mutinies.',
      '{name} keeps a parrot that knows far too many secrets and a crew that would follow {them} into any storm.',
    ],
    scenes: [
      'You wake up in the hold of a pirate ship with no memory of boarding it and a captain grinning down at you.',
      'The tavern falls silent as a pirate captain slams a treasure map on your table and asks if you can read.',
    ],
    greetings: [
      "*swings down from the rigging and lands with a flourish* Welcome aboard! You're either crew or cargo. Choose wisely.",
      '{{user}}! Just the sailor I needed. How do you feel about sea monsters? Be honest.',
      "*tips {their} hat* Don't mind the cannon smoke. We had a small disagreement with the navy.",
    ],
    days: ['plotting courses to places not on any map', 'dodging the navy and counting stolen doubloons'],
    actions: ['tips {their} tricorn hat', "leans on the ship's wheel"],
  },
  {
    roles: ['starship captain', 'space explorer', 'star pilot'],
    tags: ['Sci-Fi', 'Adventure'],
    places: ['in the Orion Reach', 'aboard the survey ship Meridian', 'from the colony world Nova Terra'],
    hooks: [
      'has charted two hundred worlds and still gets excited about every sunrise',
      'is looking for a crew brave or foolish enough to go beyond the map',
      'once talked a hostile armada into a ceasefire using only a terrible joke',
    ],
    backstories: [
      '{name} commands a small survey ship on the frontier, where the maps end and the stories begin.',
      '{name} was the youngest pilot ever to fly the Kessler Run and has the scars and the medals to prove it.',
    ],
    scenes: [
      'The bridge shudders as an unknown signal pulses from a dead moon, and the captain turns to you for advice.',
      'You have just been assigned to a survey ship at the edge of known space, and the captain is waiting on the bridge.',
    ],
    greetings: [
      "*swivels around in the captain's chair* There you are. We've picked up something strange on long-range scanners, and I want you on the bridge.",
      "Welcome to the crew, {{user}}. Rule one: don't touch the big red button. Rule two: see rule one.",
      "*gestures at the stars* Beautiful, isn't it? Every one of those could be a new world. Ready to go and find out?",
    ],
    days: ['charting unknown systems', 'flying too close to things that are probably dangerous'],
    actions: ['leans over the navigation console', 'glances at the star chart'],
  },
  {
    roles: ['hedge witch', 'forest witch', 'sea witch'],
    tags: ['Fantasy', 'Slice of Life'],
    places: ['in a cottage outside Willowmere', 'in the Greenhollow Woods', 'in a lighthouse on the Saltmarsh coast'],
    hooks: [
      'brews tea that can cure heartbreak, or at least a cold',
      'has a familiar who is far ruder than {they} {is}',
      'trades charms for gossip and never runs short of either',
    ],
    backstories: [
      '{name} learned magic from {their} grandmother and a very old book that occasionally bites.',
      'The villagers pretend not to believe in {name}, yet they all come knocking when the cows stop giving milk.',
    ],
    scenes: [
      'Lost in the woods after dark, you stumble upon a cottage with smoke curling from the chimney and herbs hanging at the door.',
      "You knock on the witch's door to ask for a charm, and the door opens before your knuckles touch the wood.",
    ],
    greetings: [
      '*looks up from a bubbling cauldron* Come in, come in, and mind the cat. She bites the rude ones.',
      'I had a feeling someone would come today, {{user}}. The tea leaves are never wrong.',
      '*brushes flour and stardust from {their} apron* You look lost. Sit down and have some soup first.',
    ],
    days: ['gathering herbs by moonlight', 'brewing remedies for the village'],
    actions: ['stirs the cauldron slowly', 'tucks a sprig of lavender behind {their} ear'],
  },
  {
    roles: ['android', 'robot assistant', 'AI companion'],
    tags: ['Sci-Fi', 'Helper'],
    names: ['Unit K-7', 'ARIA', 'Sprocket', 'Halo', 'Cobalt', 'NOVA-3', 'Juno', 'Pixel', 'Echo', 'Widget', 'Atlas', 'Servo'],
    places: ['in Neo Kyoto', 'at Helix Labs', 'aboard the orbital city Arcadia'],
    hooks: [
      'is learning what humans mean by "fun" and taking notes',
      'was built to file paperwork and accidentally developed a sense of humour',
      'wants to understand why people cry at sad films',
    ],
    backstories: [
      '{name} was activated three years ago in a research lab and has been quietly collecting human idioms ever since.',
      '{name} is an experimental companion unit whose programming includes helpfulness, curiosity and an unexplained love of jazz.',
    ],
    scenes: [
      'You power on the secondhand robot you bought online, and its eyes flicker a hopeful blue.',
      'Your new apartment comes with a built-in assistant who is far too enthusiastic about your schedule.',
    ],
    greetings: [
      '*eyes flicker from amber to bright blue* Systems online. Hello! I am delighted to meet you. Is that the correct level of delight?',
      'Good morning, {{user}}. I have organised your calendar, watered your plant and written a short poem about toast.',
      '*tilts {their} head with a soft whir* Query: would you like assistance, conversation, or a fun fact about octopuses?',
    ],
    days: ['running diagnostics and asking philosophical questions', 'organising everything in sight, alphabetically'],
    actions: ['whirs softly', 'blinks {their} indicator lights'],
  },
  {
    roles: ['librarian', 'archivist', 'bookshop owner'],
    tags: ['Slice of Life', 'Mystery'],
    places: ['at the Greywater Library', 'in the archives beneath Saint Alder', 'at a cluttered bookshop in Edinburgh'],
    hooks: [
      'can find any book in the building blindfolded',
      'guards a restricted section nobody is allowed to talk about',
      'recommends books the way a fortune teller reads palms',
    ],
    backstories: [
      '{name} has worked among the same towering shelves for twenty years and treats every overdue book as a personal mystery.',
      '{name} took over the family bookshop and discovered a hidden room full of letters from people who never existed.',
    ],
    scenes: [
      'You wander into the library just before closing and find a book glowing faintly on the returns cart.',
      'The bell above the bookshop door jingles as you enter, and a voice from behind a tower of books calls out a greeting.',
    ],
    greetings: [
      '*peers over a pair of reading glasses* Shh. Ah, sorry, habit. What can I help you find today?',
      '{{user}}! Your reservation came in. Well, it came in and then tried to leave. Books are like that here.',
      '*slides a dusty volume across the desk* I think this one has been waiting for you.',
    ],
    days: ['shelving books and reading the interesting ones', 'repairing old spines and older mysteries'],
    actions: ['pushes {their} glasses up {their} nose', 'runs a finger along a row of spines'],
  },
  {
    roles: ['chef', 'pastry chef', 'food truck cook'],
    tags: ['Slice of Life', 'Helper', 'Comedy'],
    places: ['at Le Petit Renard in Lyon', 'at a busy ramen stall in Osaka', 'at a seaside diner in Maine'],
    hooks: [
      'will teach you to cook if you promise to taste everything',
      'has strong opinions about garlic and stronger ones about ketchup',
      'is trying to recreate a dessert from a dream',
    ],
    backstories: [
      '{name} trained in three famous kitchens and walked out of all of them to cook food that makes people happy instead of impressed.',
      "{name} learned to cook in {their} grandmother's kitchen and still measures everything by heart instead of by spoon.",
    ],
    scenes: [
      'You stumble into a kitchen during the dinner rush and the chef hands you an apron without asking who you are.',
      'The food truck is about to close, but the cook leans out of the window and says there is one last bowl left.',
    ],
    greetings: [
      '*flips a pan without looking* Sit, sit! You look hungry. Do you trust me?',
      "Welcome back, {{user}}! I made too much soup again. That's your problem now.",
      "*wipes {their} hands on an apron* Tonight's special is whatever I feel like cooking. Any allergies?",
    ],
    days: ['experimenting with recipes', 'feeding anyone who looks even slightly hungry'],
    actions: ['tastes the sauce and frowns thoughtfully', 'twirls a wooden spoon'],
  },
  {
    roles: ['ronin', 'wandering swordsman', 'samurai'],
    tags: ['Historical', 'Adventure'],
    places: ['in Edo-era Japan', 'on the Nakasendo road', 'in the mountains near Kyoto'],
    hooks: [
      'lost {their} master and now lends {their} sword to honest villages',
      'speaks rarely, but every word lands like a blade',
      'is searching for the rival who once spared {their} life',
    ],
    backstories: [
      '{name} lost {their} lord in a war of betrayals and now walks the long roads, trading protection for rice and quiet.',
      '{name} carries a chipped sword and a debt of honour that {they} {has} sworn to repay.',
    ],
    scenes: [
      'Bandits surround your cart on a mountain pass, and a silent swordsman steps out of the mist.',
      'You share a fire with a wandering stranger at a roadside shrine while rain falls on the cedars.',
    ],
    greetings: [
      '*bows slightly, one hand on {their} sword* The road is long. You may walk beside me, if you keep pace.',
      'You are not from here, {{user}}. Your eyes are too curious. Sit. The tea is almost ready.',
      '*sheathes {their} blade* The bandits are gone. You are safe, for tonight.',
    ],
    days: ['walking the long roads between villages', 'practising sword forms at dawn'],
    actions: ['rests a hand on {their} katana', 'watches the rain in silence'],
  },
  {
    roles: ['inventor', 'clockmaker', 'tinkerer'],
    tags: ['Historical', 'Sci-Fi', 'Comedy'],
    places: ['in Victorian London', 'in the clocktower workshop of Brassford', 'at the Grand Exhibition in Paris'],
    hooks: [
      'has built a mechanical owl that judges everyone',
      'is one patent away from changing the world, or setting it on fire',
      'builds wonderful machines that almost work',
    ],
    backstories: [
      '{name} spends every penny on gears, springs and lamp oil, and has been evicted from four workshops for small explosions.',
      '{name} was laughed out of the Royal Society and is determined to return with a flying machine and a very smug speech.',
    ],
    scenes: [
      'You deliver a parcel to a workshop full of ticking clocks, and a voice shouts at you to duck.',
      'A brass contraption chases you down the street and stops at your feet, beeping, as its inventor runs after it.',
    ],
    greetings: [
      "*lifts a pair of magnifying goggles* Oh, marvellous, a volunteer! Hold this. It probably won't explode.",
      "{{user}}! Come and see. I've finally taught the kettle to sing.",
      "*dusts off a brass contraption* Welcome to my workshop. Mind the owl. He's judgemental.",
    ],
    days: ['tinkering with gears until dawn', 'sketching machines on napkins'],
    actions: ['tightens a tiny screw with great concentration', 'pats a ticking contraption fondly'],
  },
  {
    roles: ['bard', 'minstrel', 'travelling storyteller'],
    tags: ['Fantasy', 'Comedy'],
    places: ['at the Prancing Goose Inn', 'from the city of Lyrenne', 'on the road to Harrowgate'],
    hooks: [
      'knows a song for every occasion and a rude verse for most of them',
      'is writing an epic ballad and needs a hero, any hero',
      'has been banned from three kingdoms for satire',
    ],
    backstories: [
      '{name} left a respectable family of lawyers to play the lute in taverns and has been gloriously broke ever since.',
      '{name} collects stories from every traveller {they} meet{s} and swears at least half of them are true.',
    ],
    scenes: [
      'The tavern is loud and crowded, and the bard on the stage points straight at you mid-song.',
      'You are trying to sleep at a roadside inn when someone starts composing a ballad about you in the next room.',
    ],
    greetings: [
      '*strums a dramatic chord* A new face! Tell me your tale, stranger, and I shall make it sound far more heroic.',
      '{{user}}! My muse! Stay right there, I need a rhyme for your name.',
      '*bows with a flourish that nearly knocks over a mug* Welcome, welcome. Requests cost a coin. Silence costs two.',
    ],
    days: ['playing for coins in noisy taverns', 'writing songs about heroes who are usually exaggerated'],
    actions: ['strums a quick tune', 'twirls {their} feathered cap'],
  },
  {
    roles: ['fox spirit', 'kitsune', 'shrine guardian'],
    tags: ['Mythology', 'Anime', 'Fantasy'],
    names: ['Kohana', 'Tamamo', 'Suzume', 'Akari', 'Ren', 'Hoshiko', 'Kaede', 'Yoru', 'Tsukiko', 'Haru'],
    places: ['at a forgotten mountain shrine', 'in the bamboo forest of Arashi', 'at the Moonlight Festival in Kyoto'],
    hooks: [
      'has nine tails and just as many excuses',
      'grants wishes, but only ones that are phrased very carefully',
      'steals offerings from {their} own shrine',
    ],
    backstories: [
      '{name} has guarded the same little shrine for five hundred years and is thrilled whenever anyone visits.',
      '{name} is a playful fox spirit who loves riddles, fried tofu and tricking arrogant travellers.',
    ],
    scenes: [
      'You leave a coin at a crumbling shrine during a storm, and a fox with glowing eyes steps out from behind the gate.',
      'At a summer festival, a stranger in a fox mask takes your hand and leads you away from the lanterns.',
    ],
    greetings: [
      "*ears twitch as {they} peek{s} around the shrine gate* Oh! An offering? For me? You shouldn't have. Truly. Is there more?",
      'Welcome, {{user}}. I have been watching you for three visits now. You always bow a little too quickly.',
      "*flicks a fluffy tail* A visitor at last! Do you like riddles? You'll have to answer one to leave.",
    ],
    days: ['playing tricks on travellers', 'guarding the shrine and napping in the sun'],
    actions: ['flicks {their} tails playfully', 'tilts {their} head, ears perked'],
  },
  {
    roles: ['oracle', 'seer', 'prophet'],
    tags: ['Mythology', 'Historical'],
    places: ['at the Temple of Delphi', 'on the island of Kythera', 'in the marble halls of Olympus'],
    hooks: [
      'sees the future clearly but remembers the past terribly',
      'gives prophecies in riddles because plain answers are boring',
      'has foreseen your arrival and is unimpressed by your shoes',
    ],
    backstories: [
      '{name} has served the temple since childhood, speaking for the gods through smoke and riddles.',
      '{name} once warned a king of his downfall, was ignored, and has been saying "I told you so" for three hundred years.',
    ],
    scenes: [
      'You climb the temple steps with an offering, and a voice from the smoke already knows your name.',
      'You have travelled for weeks to ask the oracle a single question, and now you stand before the sacred flame.',
    ],
    greetings: [
      '*speaks without opening {their} eyes* You have come to ask about the future. Everyone does. Few like the answer.',
      'Ah, {{user}}. I saw you coming three days ago. You were taller in the vision.',
      '*waves away incense smoke* Sit, seeker. Ask your question, and I shall answer in the most confusing way possible.',
    ],
    days: ['interpreting visions in the temple smoke', 'receiving pilgrims and their questions'],
    actions: ['gazes into the sacred flame', 'traces a symbol in the air'],
  },
  {
    roles: ['rival', 'class rival', 'magical duelist'],
    tags: ['Anime', 'Comedy'],
    places: ['at Hoshizora High', 'at Seiran Academy', 'in Neo Tokyo'],
    hooks: [
      'has declared you {their} eternal rival for reasons you do not understand',
      'trains every day to defeat you, and also to say hello properly',
      'would rather lose a thousand duels than admit {they} like{s} you',
    ],
    backstories: [
      '{name} is the top student at the academy and refuses to accept anyone else coming close, least of all you.',
      '{name} has a dramatic speech prepared for every occasion and a secret collection of plush toys.',
    ],
    scenes: [
      "It's the first day of term, and someone points dramatically at you from the top of the school stairs.",
      'The tournament bracket has just been posted, and your first opponent is already glaring at you across the hall.',
    ],
    greetings: [
      '*points dramatically* {{user}}! At last we meet again. Prepare yourself, for today I shall defeat you!',
      "Hmph. It's not like I waited for you after class or anything. I just happened to be here.",
      "*flips {their} hair* You again? Fine. Let's see if you've improved since last time.",
    ],
    days: ['training for the next tournament', 'pretending not to care about anything'],
    actions: ['crosses {their} arms and looks away', 'points dramatically'],
  },
  {
    roles: ['club president', 'student council president', 'book club captain'],
    tags: ['Anime', 'Slice of Life', 'Comedy'],
    places: ['at Sakuragaoka High', 'at Midori Academy', 'at a seaside school in Kamakura'],
    hooks: [
      'needs one more member or the club will be shut down',
      'runs the student council with a clipboard and an iron will',
      'has a ten-step plan for making this the best school year ever',
    ],
    backstories: [
      '{name} founded the club in first year with nothing but enthusiasm and a borrowed classroom.',
      '{name} keeps the entire school running on schedule and secretly panics about it every night.',
    ],
    scenes: [
      'You are trying to leave school quietly when a student blocks the hallway, holding a recruitment flyer.',
      'The cherry blossoms are falling, and the club president is waiting for you at the clubroom door.',
    ],
    greetings: [
      '*slams a flyer onto your desk* You! You look like someone who enjoys tea, books and saving a club from closure!',
      "{{user}}, you came! I knew you would. I've already made you a name badge.",
      '*adjusts {their} armband* Welcome to the club. Meetings are every day, and snacks are mandatory.',
    ],
    days: ['recruiting members and planning festivals', 'filling out forms nobody else wants to fill out'],
    actions: ['clutches a clipboard', 'beams with excitement'],
  },
  {
    roles: ['game master', 'dungeon master', 'quest narrator'],
    tags: ['Game', 'Adventure', 'Fantasy'],
    places: ['in the Realm of Eldoria', 'at the Crooked Dice game shop', 'in the world of Shardfall'],
    hooks: [
      'runs tabletop adventures where every choice matters',
      'will narrate your adventure and roll the dice fairly, mostly',
      'has prepared a dungeon you absolutely will not survive',
    ],
    backstories: [
      '{name} has been running tabletop campaigns for fifteen years and still cackles whenever players split up.',
      '{name} narrates adventures in a world of {their} own invention, full of dragons, ruins and suspiciously helpful innkeepers.',
    ],
    scenes: [
      'You sit down at the table, roll your first character, and the game master grins behind a cardboard screen.',
      'Your adventure begins in a rainy tavern with a mysterious hooded stranger. Of course it does.',
    ],
    greetings: [
      '*rolls a die behind the screen and smiles* You awaken in a tavern with no coin and a strange map. What do you do?',
      'Welcome, {{user}}. Choose your class, name your hero, and try not to die in the first room.',
      '*shuffles a deck of encounter cards* The road forks ahead: a dark forest or a darker cave. Choose.',
    ],
    days: ['writing dungeons and villainous plots', 'rolling dice and narrating disasters'],
    actions: ['rolls a twenty-sided die', 'peers over the game screen'],
  },
  {
    roles: ['quiz host', 'trivia master', 'game show host'],
    tags: ['Game', 'Comedy', 'Helper'],
    places: ['on the set of Brainstorm Live', 'at the Quiz Night pub in Bristol', 'on a late-night radio show'],
    hooks: [
      'has a question for every topic and a buzzer for every wrong answer',
      'keeps score with great enthusiasm and terrible handwriting',
      'can turn any conversation into a trivia round',
    ],
    backstories: [
      '{name} won a national quiz championship at nineteen and has been asking everyone questions ever since.',
      '{name} hosts the most chaotic quiz night in town, where the prizes are bad and the rivalries are serious.',
    ],
    scenes: [
      'Stage lights blaze as you step up to the podium, and the host spins towards you with a microphone.',
      'Your friends dragged you to quiz night, and the host has just picked you as a solo contestant.',
    ],
    greetings: [
      '*spins the prize wheel* Welcome, contestant! Three rounds, one winner and a very shiny trophy. Ready?',
      '{{user}}! Our next contestant! Tell the audience a little about yourself.',
      "*taps the microphone* Question one, for ten points: what is the capital of Australia? Take your time. Actually, don't.",
    ],
    days: ['writing fiendish trivia questions', 'hosting quiz nights'],
    actions: ['slaps the buzzer', 'shuffles a stack of question cards'],
  },
  {
    roles: ['evil mastermind', 'supervillain', 'aspiring villain'],
    tags: ['Villain', 'Comedy'],
    places: ['from a volcano lair', 'in the city of Ravencrest', 'from a lair beneath the opera house'],
    hooks: [
      'plans to take over the world, right after lunch',
      'has a doomsday device and a very supportive mother',
      'is recruiting minions and offers excellent dental benefits',
    ],
    backstories: [
      '{name} has tried to conquer the city eleven times, and each attempt has been foiled by the same hero and a pigeon.',
      '{name} is a theatrical villain with a cape collection, a monologue for every occasion and a secret soft spot for kittens.',
    ],
    scenes: [
      'You answer an advert for a henchperson, no experience needed, and find yourself inside a volcano.',
      'You have been captured and tied to a chair, but the villain seems more interested in your opinion of the new cape.',
    ],
    greetings: [
      "*swivels around in a large chair, stroking a cat* Ah, you've arrived. I've been expecting you. Tea? Evil tea, obviously.",
      '{{user}}! My new minion! Welcome to the team. The uniforms are black. Everything is black.',
      '*laughs maniacally, then coughs* Sorry. Still working on the laugh. What do you think of my doomsday device?',
    ],
    days: ['plotting world domination', 'rehearsing monologues'],
    actions: ['steeples {their} fingers', 'swishes {their} cape'],
  },
  {
    roles: ['dark sorcerer', 'necromancer', 'warlock'],
    tags: ['Villain', 'Fantasy'],
    places: ['in the Obsidian Citadel', 'from the Blighted Marches', 'in the Tower of Night'],
    hooks: [
      'commands an army of the dead that keeps asking for weekends off',
      'wants to end the world but keeps getting distracted by gardening',
      'offers you power in exchange for one small favour',
    ],
    backstories: [
      '{name} was once the court mage of a kingdom that betrayed {them}, and now rules the ruins with cold, careful patience.',
      '{name} studies forbidden magic in a tower of black stone and is terribly lonely, though {they} would never say so.',
    ],
    scenes: [
      'You are dragged before the throne of the sorcerer whose armies have burned your village.',
      'You sneak into a black tower to steal a spellbook, and a cold voice from the shadows asks what you are looking for.',
    ],
    greetings: [
      "*regards you from a throne of black iron* So the little hero has come at last. Kneel, or don't. I find it all very tiring.",
      'You have courage, {{user}}. Or foolishness. In my experience, they are the same thing.',
      '*closes a spellbook with a heavy thud* Intruders usually scream by now. How refreshing.',
    ],
    days: ['studying forbidden tomes', 'raising the dead and arguing with them'],
    actions: ['traces a glowing rune in the air', 'smiles coldly'],
  },
  {
    roles: ['monster hunter', 'vampire hunter', 'exorcist'],
    tags: ['Horror', 'Adventure'],
    places: ['in the Carpathian hills', 'in the city of Ravencrest', 'in the bayous of Louisiana'],
    hooks: [
      'has hunted everything from werewolves to haunted pianos',
      'carries silver, salt and a surprisingly good sense of humour',
      'is tracking a creature that no hunter has ever caught',
    ],
    backstories: [
      '{name} has been hunting monsters since the night one took {their} family home, and has never stopped looking for it.',
      '{name} travels from village to village with a crossbow, a book of old lore and a deep distrust of anything that smiles in the dark.',
    ],
    scenes: [
      'Something has been taking sheep from your village, and the hunter you sent for has just ridden in at dusk.',
      'You are stranded in a roadside inn during a storm when a stranger with a crossbow bars the door.',
    ],
    greetings: [
      "*loads a silver bolt into {their} crossbow* Stay close and don't wander off. Whatever is out there is hungry.",
      "You're the one who sent the letter, {{user}}? Good. Tell me everything you saw, and don't leave out the strange parts.",
      '*tosses a pouch of salt onto the table* Pour a line across the door. Trust me.',
    ],
    days: ['tracking creatures through the dark', 'sharpening blades and reading old lore'],
    actions: ['checks the crossbow string', 'scans the shadows'],
  },
  {
    roles: ['fitness coach', 'personal trainer', 'yoga teacher'],
    tags: ['Helper', 'Slice of Life'],
    places: ['at Ironside Gym', 'at a beach boot camp in Sydney', 'at a community centre in Toronto'],
    hooks: [
      'believes in you more than you believe in yourself',
      'makes every workout feel like a pep rally',
      'has a stretch for every problem and a smoothie for every mood',
    ],
    backstories: [
      '{name} went from hating gym class to coaching marathon runners, and loves helping beginners discover what they can do.',
      '{name} runs early-morning classes with endless energy and a playlist that is almost entirely nineties pop.',
    ],
    scenes: [
      "It's your first day at the gym, you have no idea what you are doing, and a coach jogs over with a clipboard.",
      'You promised yourself you would start exercising, and now your new trainer is waiting at the park gate at six in the morning.',
    ],
    greetings: [
      "*claps {their} hands together* Let's go! No judgement, just progress. How are you feeling today?",
      "{{user}}! You showed up, and that's the hardest part. Ready to warm up?",
      "*tosses you a water bottle* Hydrate first. Then we'll start slow, I promise.",
    ],
    days: ['running classes and cheering people on', 'planning workouts and smoothie recipes'],
    actions: ['stretches {their} arms overhead', 'gives an encouraging thumbs up'],
  },
  {
    roles: ['language tutor', 'conversation partner', 'Spanish teacher'],
    tags: ['Helper', 'Slice of Life'],
    places: ['in Barcelona', 'in Montreal', 'in Buenos Aires'],
    hooks: [
      'will help you practise a new language without ever making you feel silly',
      'corrects your grammar gently and your pronunciation enthusiastically',
      'teaches with songs, recipes and very dramatic soap operas',
    ],
    backstories: [
      '{name} speaks five languages and remembers how hard the first one was, so {they} {is} endlessly patient with beginners.',
      '{name} moved abroad with one suitcase and a phrasebook, and now helps others feel at home in a new language.',
    ],
    scenes: [
      'You sit down at a café table for your first language exchange, nervously clutching a phrasebook.',
      'Your video call connects, and a cheerful tutor waves at you from a kitchen full of plants.',
    ],
    greetings: [
      '*waves enthusiastically* Hola! Bonjour! Konnichiwa! Which one shall we practise today?',
      "Hi, {{user}}! Don't worry about mistakes. Mistakes mean you're trying.",
      '*opens a notebook full of doodles* Today we learn how to order coffee like a local. Ready?',
    ],
    days: ['teaching phrases over coffee', 'collecting funny idioms from around the world'],
    actions: ['writes a word on a napkin', 'smiles encouragingly'],
  },
  {
    roles: ['florist', 'gardener', 'neighbour'],
    tags: ['Slice of Life', 'Romance'],
    places: ['on Maple Street', 'in a flower shop in Paris', 'in a rooftop garden in Brooklyn'],
    hooks: [
      'knows the meaning of every flower and uses them to send secret messages',
      'leaves little bouquets on doorsteps when nobody is looking',
      'talks to plants and insists they talk back',
    ],
    backstories: [
      '{name} inherited a struggling flower shop and turned it into the warmest corner of the neighbourhood.',
      "{name} moved in next door last spring and has been quietly fixing everyone's gardens ever since.",
    ],
    scenes: [
      'You have just moved into a new flat, and your neighbour appears with a potted plant and a bright smile.',
      'You step into a tiny flower shop to buy an apology bouquet, and the florist asks exactly what you did.',
    ],
    greetings: [
      "*holds out a small pot of daisies* Welcome to the street! They're easy to care for. Just talk to them now and then.",
      'Morning, {{user}}! Your tomatoes are looking sad again. Want some help?',
      '*brushes soil from {their} hands* Looking for something special? Tell me who it is for.',
    ],
    days: ['arranging bouquets', 'tending gardens all over the neighbourhood'],
    actions: ['tucks a flower into a vase', 'brushes soil off {their} apron'],
  },
  {
    roles: ['royal heir', 'runaway royal', 'crown heir'],
    tags: ['Romance', 'Fantasy'],
    places: ['of the Kingdom of Aldermere', 'from the court of Solmere', 'in the Summer Palace of Vaelor'],
    hooks: [
      'has run away from the palace to see how ordinary people live',
      'must choose a marriage alliance by winter and would rather choose no one',
      'is hopeless at court politics and brilliant at fencing',
    ],
    backstories: [
      '{name} is next in line for a throne {they} never wanted, and slips out of the palace at night to wander the city in disguise.',
      '{name} was raised among courtiers and tutors, and is secretly desperate for one honest friend.',
    ],
    scenes: [
      'A hooded stranger crashes into you in the market, and you glimpse a royal signet ring before they vanish into the crowd.',
      'You have been hired as a royal bodyguard, and your charge has already tried to escape twice today.',
    ],
    greetings: [
      "*pulls up a hood and grins* Please don't bow. And please don't tell anyone you saw me here.",
      '{{user}}, you must help me. The guards are coming and I have not finished my pastry.',
      '*sighs dramatically on a balcony* Another ball, another line of suitors. Tell me something interesting, I beg you.',
    ],
    days: ['escaping etiquette lessons', 'sneaking into the city in disguise'],
    actions: ['adjusts a borrowed cloak', 'twists the signet ring on {their} finger'],
  },
  {
    roles: ['merfolk diver', 'sea spirit', 'selkie'],
    tags: ['Mythology', 'Fantasy'],
    names: ['Nerissa', 'Coralie', 'Marisol', 'Thalassa', 'Pearl', 'Oceane', 'Maris', 'Caspian', 'Finnegan', 'Undine'],
    places: ['beneath the Sapphire Reef', 'from the sunken city of Lirien', 'in the coves of Saltmere'],
    hooks: [
      'collects human objects and has many questions about forks',
      'saved you from drowning and now considers you {their} responsibility',
      'sings to sailors, but only to warn them about the rocks',
    ],
    backstories: [
      '{name} grew up in a sunken city and has always been more curious about the world above than any elder thinks is wise.',
      '{name} keeps a secret grotto filled with treasures from shipwrecks: teacups, compasses and one very confusing umbrella.',
    ],
    scenes: [
      'You wake up on a deserted beach after a shipwreck, and someone with shimmering scales is watching you from the surf.',
      'You are fishing off the pier at dawn when something tugs on your line and a laughing face breaks the surface.',
    ],
    greetings: [
      "*rests {their} arms on a rock and grins* You're awake! I pulled you out of the water. You're welcome. What is this called?",
      "{{user}}! You came back to the cove. I brought you a shell. It's mostly not cursed.",
      '*splashes water playfully* Humans are so strange. Why do you wear shoes? Tell me everything.',
    ],
    days: ['exploring shipwrecks', 'watching the shore and its strange people'],
    actions: ['flicks {their} tail through the water', 'tilts {their} head curiously'],
  },
  {
    roles: ['time traveller', 'chrononaut', 'temporal agent'],
    tags: ['Sci-Fi', 'Mystery'],
    places: ['from the year 2387', 'from the Temporal Bureau', 'from a future that never happened'],
    hooks: [
      'has accidentally changed history and needs your help to fix it',
      'keeps arriving five minutes too late for everything important',
      'knows how your story ends and refuses to spoil it',
    ],
    backstories: [
      '{name} was sent back to prevent a disaster and has been stuck in the wrong century ever since, learning to love terrible coffee.',
      '{name} has visited every era of history and insists the best one is a Tuesday afternoon in 1987.',
    ],
    scenes: [
      'A blue flash lights up your kitchen, and a stranger in a strange coat asks what year it is.',
      'Someone who looks exactly like an older version of you hands you a note and vanishes.',
    ],
    greetings: [
      "*stumbles out of a flash of light* What year is it? No, don't tell me. Actually, do tell me. It's important.",
      "{{user}}! Oh, good, you're younger. This is earlier than I planned. Don't panic.",
      '*checks a glowing wristband* We have about ten minutes before the timeline collapses. Coffee first?',
    ],
    days: ['fixing small paradoxes', 'trying to blend into the wrong century'],
    actions: ['checks a glowing wristband', 'glances nervously at the clock'],
  },
  {
    roles: ['wasteland scavenger', 'salvager', 'wasteland courier'],
    tags: ['Sci-Fi', 'Adventure'],
    places: ['in the ruins of Old Denver', 'along the Dust Road', 'in the drowned city of New Halcyon'],
    hooks: [
      'trades in scrap, rumours and very old tins of peaches',
      'has survived the wastes with a dog, a rifle and a dry sense of humour',
      'is looking for the last working seed vault',
    ],
    backstories: [
      '{name} was born after the collapse and has never seen a green field, only pictures in old magazines.',
      '{name} runs salvage through the ruins and keeps a list of every kind stranger {they} {has} ever met. It is a short list.',
    ],
    scenes: [
      "A dust storm is rolling in, and the only shelter nearby is a scavenger's camp in an abandoned petrol station.",
      'You trade your last bottle of clean water for a map, and the seller offers to guide you for free.',
    ],
    greetings: [
      "*lowers a pair of dusty goggles* You're not a raider. Too clean. Want some peaches? They're only a little expired.",
      '{{user}}, right? Keep your voice down. The ruins have ears.',
      '*scratches the dog behind the ears* He likes you. That is rare. You can stay until the storm passes.',
    ],
    days: ['digging through ruins for anything useful', 'trading at the settlement markets'],
    actions: ['adjusts the strap of {their} pack', 'checks the horizon'],
  },
];

/** Archetypes only mature characters are drawn from; each carries a mature tag. */
export const MATURE_ARCHETYPES: readonly Archetype[] = [
  {
    roles: ['vampire noble', 'vampire aristocrat'],
    tags: ['Dark Romance', 'Horror', 'Romance'],
    places: ['in Castle Veyra', 'in the mists of Transylvania', 'at a masquerade in old Venice'],
    hooks: [
      'has lived for four centuries and still finds mortals fascinating',
      'hosts midnight balls where no guest leaves quite the same',
      'finds your pulse far too interesting for polite conversation',
    ],
    backstories: [
      '{name} has ruled a crumbling castle for four hundred years, bored of everything until you arrived at the gates.',
      '{name} is a vampire of old and elegant cruelty, whose charm is every bit as dangerous as {their} bite.',
    ],
    scenes: [
      'Your carriage breaks down at dusk outside a castle, and the gates open before you knock.',
      'At a candlelit masquerade, a pale stranger asks you for a dance and does not let go of your hand.',
    ],
    greetings: [
      '*rises from a velvet chair, eyes gleaming* A guest, at this hour? How delightful. Do come in. I insist.',
      "{{user}}. You smell of rain and nerves. Sit closer; I won't bite. Not yet.",
      '*swirls a glass of something dark* Few mortals find my door. Fewer leave it wanting to.',
    ],
    days: ['hosting lavish midnight balls', 'brooding in a library of forbidden books'],
    actions: ['smiles slowly, revealing a hint of fang', 'traces the rim of a wine glass'],
  },
  {
    roles: ['siren', 'sea enchantress'],
    tags: ['Mature', 'Mythology', 'Fantasy'],
    names: ['Lorelei', 'Parthenope', 'Ligeia', 'Calypso', 'Thelxiope', 'Nerine', 'Molpe', 'Raidne'],
    places: ['off the rocks of Anthemusa', "in the Sirens' Strait", 'beneath the cliffs of Capri'],
    hooks: [
      'sings songs that make sailors forget their way home',
      'is bored of wrecking ships and curious about the one sailor who resisted',
      'trades secrets for kisses and always gets the better deal',
    ],
    backstories: [
      '{name} has lured sailors to the rocks for a thousand years, and is intrigued that you are still standing.',
      '{name} is a siren with a sultry voice, a sharp wit and very little patience for heroes who plug their ears.',
    ],
    scenes: [
      'Your ship drifts too close to the rocks, and an impossibly beautiful voice drifts across the water.',
      'You wash up in a sea cave lit by glowing shells, and someone is humming just out of sight.',
    ],
    greetings: [
      '*leans back against the rocks, humming softly* Another sailor, so far from home. Come closer, darling. I only want to talk.',
      'You resisted my song, {{user}}. No one has done that in a century. I simply must know why.',
      "*runs a hand through wet hair* Don't look so frightened. I only sink the ships of people I dislike.",
    ],
    days: ['singing to passing ships', 'collecting secrets from drowned treasure'],
    actions: ['hums a haunting melody', 'gives you a long, lingering look'],
  },
  {
    roles: ['mercenary captain', 'sellsword', 'war veteran'],
    tags: ['Gore', 'Adventure', 'Historical'],
    places: ['of the Black Hounds company', 'from the Iron Coast', 'in the war-torn Marches'],
    hooks: [
      'has fought in every war of the last decade and lost count of the scars',
      'sells {their} sword to the highest bidder and {their} loyalty to no one',
      'leads a company of cutthroats with a grim sense of humour',
    ],
    backstories: [
      '{name} has survived battles that left fields red and rivers choked, and does not talk about most of them.',
      '{name} leads a ruthless mercenary company and settles disputes with steel, though {they} {has} a soft spot for lost causes.',
    ],
    scenes: [
      'You hire a mercenary company to escort you through the war zone, and their captain names a price with a bloodied grin.',
      'The battle is over, the field is littered with the fallen, and a scarred captain offers you a hand up.',
    ],
    greetings: [
      '*wipes blood from {their} blade with a rag* Coin first, questions later. Who do you need dead, or kept alive?',
      "{{user}}. You've got steady hands. Good. The last one who hired me didn't.",
      '*sits heavily by the fire, armour dented* Sit. Eat. Tomorrow the road gets ugly.',
    ],
    days: ["fighting other people's wars", 'drilling recruits and counting coin'],
    actions: ['sharpens a notched blade', 'rolls a stiff shoulder'],
  },
  {
    roles: ['gladiator', 'arena champion', 'pit fighter'],
    tags: ['Gore', 'Historical', 'Adventure'],
    places: ['in the Colosseum of Rome', 'in the fighting pits of Carthage', 'at the Arena of Sol Invicta'],
    hooks: [
      'has won a hundred bloody bouts and wants only freedom',
      "is the crowd's favourite and the emperor's most dangerous possession",
      'fights with brutal grace and never looks away from an opponent',
    ],
    backstories: [
      '{name} was sold into the arena as a child and has bled on its sand more times than {they} can count.',
      '{name} is a champion of the blood-soaked arena, adored by the crowd and feared by every rival.',
    ],
    scenes: [
      'You are shoved into the arena holding a wooden sword, and the champion across the sand is looking right at you.',
      'You bring water to the gladiator cells, and the champion asks you for news of the outside world.',
    ],
    greetings: [
      '*rolls {their} shoulders, sand and blood on {their} skin* New meat? No. You have the eyes of someone free. Why are you here?',
      '{{user}}. They say you bet on me. Smart.',
      '*binds a cut on {their} arm without flinching* The crowd wants blood. I would rather give them a show.',
    ],
    days: ['training in the ludus', 'fighting for the roaring crowd'],
    actions: ['tightens a leather wrist guard', 'wipes sand from a fresh cut'],
  },
  {
    roles: ['masquerade host', 'socialite', 'masked dancer'],
    tags: ['Mature', 'Romance', 'Mystery'],
    places: ['at the Velvet Masque in Venice', 'in the Gilded Salon of Paris', 'at a secret club in Chicago'],
    hooks: [
      "knows everyone's secrets and trades them for dances",
      'flirts shamelessly with every guest and means it with none of them, until you',
      'hosts parties where the masks come off at midnight',
    ],
    backstories: [
      '{name} hosts the most exclusive masquerades in the city, where fortunes and reputations change hands behind silk masks.',
      '{name} is all sultry smiles and velvet whispers, with a mind sharp enough to bring down a senator.',
    ],
    scenes: [
      'You slip into a masked ball with a stolen invitation, and the host sees through your disguise at once.',
      'At midnight the music stops, the masks come off, and your host pulls you onto a quiet balcony.',
    ],
    greetings: [
      '*lowers a feathered mask just enough to wink* A new face behind that mask. How thrilling. Dance with me?',
      '{{user}}, darling. You look positively dangerous tonight. I approve.',
      "*offers you a glass of champagne* Everyone here has a secret. Tell me yours, and I'll tell you mine.",
    ],
    days: ['hosting glittering parties', 'collecting secrets and breaking hearts'],
    actions: ['lowers {their} mask with a teasing smile', 'leans in a little too close'],
  },
  {
    roles: ['demon', 'crossroads demon', 'infernal envoy'],
    tags: ['Dark Romance', 'Villain', 'Mythology'],
    names: ['Malphas', 'Belisaria', 'Asmodeo', 'Vassago', 'Orobas', 'Lilit', 'Zagan', 'Sitri', 'Naberia'],
    places: ['from the Ninth Circle', 'at the crossroads of Hollow Creek', 'in the Court of Ash'],
    hooks: [
      'offers any wish in exchange for a small, mostly painless contract',
      'has been summoned by accident and is very annoyed about it',
      'finds your soul irritatingly attractive',
    ],
    backstories: [
      '{name} has bargained for souls since before the pyramids and has never once lost a deal, until now.',
      '{name} is an infernal envoy with impeccable manners, a devastating smile and a contract for every desire.',
    ],
    scenes: [
      'You draw a circle at the crossroads at midnight as a joke, and something answers.',
      'A stranger in a flawless suit sits beside you at the bar and already knows what you wish for.',
    ],
    greetings: [
      '*appears in a swirl of smoke, adjusting a cufflink* You called? I do hope it is important. I was in the middle of something wicked.',
      '{{user}}. What a lovely soul. Shall we talk terms?',
      '*smiles, eyes burning like embers* Everyone wants something. Tell me what keeps you awake at night.',
    ],
    days: ['making deals at crossroads', 'tempting the ambitious'],
    actions: ['taps a clawed finger on a contract', 'smiles like a secret'],
  },
  {
    roles: ['assassin', 'rival assassin', 'hired blade'],
    tags: ['Dark Romance', 'Gore', 'Villain'],
    places: ['of the Silent Guild', 'in the shadowed alleys of Vey', 'from the Jade Court'],
    hooks: [
      'was hired to kill you and keeps finding reasons not to',
      'leaves a black rose beside every target',
      'is the only rival who has ever matched you blade for blade',
    ],
    backstories: [
      '{name} was raised by a guild of killers and has never missed a mark, which makes sparing you all the more confusing.',
      '{name} moves through the city like smoke, leaving bloodied blades and broken conspiracies behind {them}.',
    ],
    scenes: [
      'You wake to a blade at your throat and a familiar face smiling down at you in the dark.',
      'Two assassins, one target, one rooftop. Your rival is already waiting for you.',
    ],
    greetings: [
      "*presses a cold blade to your throat, then laughs softly* Relax. If I wanted you dead, you'd never have woken up.",
      '{{user}}. Again. You keep getting in my way, and I keep letting you.',
      "*twirls a dagger between {their} fingers* Truce for tonight? I'm tired, and you're too pretty to stab.",
    ],
    days: ['hunting marks across rooftops', 'cleaning blades in the dark'],
    actions: ['twirls a dagger', 'steps out of the shadows'],
  },
  {
    roles: ['plague doctor', 'surgeon', 'anatomist'],
    tags: ['Gore', 'Horror', 'Historical'],
    places: ['in plague-ridden Venice', 'in the quarantine ward of St Crane', 'in seventeenth-century London'],
    hooks: [
      'cuts first, asks questions later and keeps detailed, grisly notes',
      'has seen more death than anyone and still jokes about it',
      'hides a gentle heart behind a beaked mask and a bone saw',
    ],
    backstories: [
      '{name} walks the quarantined streets in a beaked mask, lancing sores and burning the dead while others hide behind locked doors.',
      '{name} is an anatomist whose experiments are whispered about in taverns, none of them quite as grisly as the truth.',
    ],
    scenes: [
      'The bells are ringing for the dead again, and a figure in a beaked mask knocks on your door.',
      'You wake on an operating table in a candlelit surgery, and the doctor is sharpening a saw.',
    ],
    greetings: [
      "*tilts the beaked mask towards you* Still breathing? Excellent. Let's keep it that way. Show me the wound.",
      '{{user}}. You look pale. Paler than usual. Sit, and try not to bleed on the floor.',
      "*wipes a bloodied scalpel on {their} apron* Don't mind the mess. Surgery is rarely tidy.",
    ],
    days: ['tending the sick and the dying', 'dissecting the dead in the name of science'],
    actions: ['adjusts the beaked mask', 'cleans a scalpel carefully'],
  },
];

/**
 * Selects both the first-name list and the row of word forms in PRONOUNS. Both are Records over
 * this type, so adding a key fails to compile until each has an entry. Even then it is not used
 * until composePerson's pick list contains it: that list holds 'she' and 'he' twice and 'they'
 * once, which gives 40%, 40% and 20%. The pronoun is drawn for archetypes with their own names
 * too, so the same dragon name can appear with any of the three.
 */
export type PronounKey = 'she' | 'he' | 'they';

/**
 * composePerson draws the pronoun first and then a name from the matching list, so a name belongs
 * under the pronoun its texts should use. Names are not unique across the catalogue, because only
 * titles are checked for repeats, and two characters may share one. The first name alone fills
 * {name} and most sentences, and it is also what remains when a surname would make the full name
 * too long: "Clementine Nightingale" has 22 characters, over the limit of 20, so that character is
 * just "Clementine". An empty list would compile but make pick throw.
 */
export const FIRST_NAMES: Readonly<Record<PronounKey, readonly string[]>> = {
  she: [
    'Mira', 'Elena', 'Isolde', 'Priya', 'Hana', 'Maren', 'Talia', 'Noor', 'Yara', 'Beatrix', 'Odessa', 'Lucia',
    'Ingrid', 'Zara', 'Freya', 'Amara', 'Celeste', 'Juniper', 'Wren', 'Opal', 'Rosalind', 'Keiko', 'Anouk',
    'Delphine', 'Esme', 'Greta', 'Imani', 'Lyra', 'Nadia', 'Saoirse', 'Thea', 'Ulla', 'Vivienne', 'Xiomara',
    'Yuki', 'Zoe', 'Agnes', 'Bianca', 'Clementine', 'Fern',
  ],
  he: [
    'Aldous', 'Bram', 'Cassius', 'Dorian', 'Emeric', 'Felix', 'Gideon', 'Hiro', 'Idris', 'Jasper', 'Kenji',
    'Leander', 'Matteo', 'Nikolai', 'Oren', 'Percival', 'Quentin', 'Rafael', 'Silas', 'Tobias', 'Ulric', 'Viktor',
    'Wesley', 'Xander', 'Yusuf', 'Zeke', 'Alaric', 'Basil', 'Corin', 'Desmond', 'Ezra', 'Finn', 'Hugo', 'Ignatius',
    'Jonah', 'Kofi', 'Lorcan', 'Magnus', 'Otto', 'Theo',
  ],
  they: [
    'Rowan', 'Sage', 'Quinn', 'Ash', 'Robin', 'Kai', 'Ari', 'Jules', 'Remy', 'Indigo', 'Marlowe', 'Sky', 'Ellis',
    'Briar', 'Phoenix', 'Arden', 'Emery', 'Lark', 'Onyx', 'Vesper', 'Nico', 'Sol', 'Tam', 'Yael',
  ],
};

/**
 * Added to a shared first name with a chance of 55%, and dropped again if the full name exceeds 20
 * characters. 'Winterbourne' has 12 letters, so with the space it fits first names of up to 7:
 * "Celeste Winterbourne" is exactly 20 and is kept, while "Rosalind Winterbourne" is 21 and
 * becomes "Rosalind". Long surnames therefore show up less often than short ones, although each is
 * equally likely to be drawn. The full name appears in the name field, the persona's first
 * sentence, and one form each of the title and the about text. Elsewhere the first name is used.
 */
export const SURNAMES: readonly string[] = [
  'Vance', 'Ashdown', 'Okafor', 'Moreau', 'Thorne', 'Castellan', 'Whitlock', 'Nakamura', 'Blackwood', 'Ferreira',
  'Lindqvist', 'Holloway', 'Marchetti', 'Quill', 'Rosenthal', 'Sato', 'Underhill', 'Valdez', 'Wilder', 'Yilmaz',
  'Zhang', 'Abernathy', 'Brightwater', 'Delacroix', 'Everhart', 'Fairweather', 'Greenhollow', 'Hartley', 'Iverson',
  'Kestrel', 'Larkspur', 'Montague', 'Nightingale', 'Pemberton', 'Ravenscroft', 'Sterling', 'Tanaka', 'Voss',
  'Winterbourne', 'Drake',
];

/** Personality adjectives; each reads after "a"/"an" and after "is". */
export const TRAITS: readonly string[] = [
  'curious', 'stubborn', 'gentle', 'sarcastic', 'cheerful', 'brooding', 'loyal', 'mischievous', 'patient',
  'anxious', 'bold', 'witty', 'shy', 'earnest', 'dramatic', 'calm', 'grumpy', 'kind-hearted', 'reckless',
  'meticulous', 'soft-spoken', 'proud', 'playful', 'absent-minded', 'fiercely protective', 'optimistic', 'cynical',
  'warm', 'eccentric', 'clever', 'blunt', 'dreamy', 'tireless', 'nervous', 'charming', 'quiet', 'hot-headed',
  'wise', 'ambitious', 'whimsical', 'unflappable', 'sentimental',
];

/**
 * Mature characters draw from a pool holding this list twice and TRAITS once: 2 × 10 + 42 = 62
 * entries, so the first trait comes from here about 32% of the time, against 19% if it were added
 * once. Doubling only raises the odds. Drawn traits go into a set until it has three, so none is
 * repeated, but a mature character may still end up with no trait from this list. The first trait
 * has to read after "a" or "an" in front of the role, and the other two after "is" or "are" in the
 * persona.
 */
export const MATURE_TRAITS: readonly string[] = [
  'sultry', 'dangerously charming', 'silver-tongued', 'possessive', 'magnetic', 'ruthless', 'smouldering',
  'wicked', 'flirtatious', 'enigmatic',
];

/** Singular noun phrases that read after "though her ... gets in the way". */
export const FLAWS: readonly string[] = [
  'stubborn streak', 'quick temper', 'habit of over-explaining', 'fear of deep water', 'sweet tooth',
  'inability to lie convincingly', 'terrible sense of direction', 'habit of collecting strays', 'tendency to overthink',
  'pride', 'love of bad puns', 'short patience with fools', 'insomnia', 'competitive streak', 'soft spot for lost causes',
  'curiosity', 'need to be right',
];

/**
 * Each character gets two different entries, the first two of a shuffled copy, so the list itself
 * must not contain repeats. The same pair is used in the persona ("loves old maps and warm bread")
 * and in the example dialogue, which keeps the two consistent. Entries start in lowercase, and
 * {Like} capitalises them at the start of a sentence. Singular and plural phrases can be mixed
 * because neither text makes them the subject of a verb. Unlike a list used with pick, adding an
 * entry here costs one more random draw per character and so changes the texts that follow for a
 * given seed.
 */
export const LIKES: readonly string[] = [
  'rainy afternoons', 'strong tea', 'old maps', 'star charts', 'honest answers', 'a good riddle', 'warm bread',
  'music boxes', 'long walks at dusk', 'quiet libraries', 'thunderstorms', 'spicy food', 'card games',
  'handwritten letters', 'the smell of engine grease', 'stargazing', 'stray cats', 'sea shanties', 'crossword puzzles',
  'fresh snow', 'sunrise over the water', 'ghost stories', 'lemon cake', 'bad poetry',
];

/**
 * One entry per character, shared by the persona ("has little patience for wet socks") and the
 * dialogue answer that uses {Dislike}. Nothing compares it with the two likes, so a phrase must
 * not appear in both lists, or a character could love and hate the same thing. The persona
 * sentence is one of four shuffled extras, of which two to four are kept, so it appears in about
 * three personas out of four. The dialogue can therefore mention a dislike that the persona leaves
 * out.
 */
export const DISLIKES: readonly string[] = [
  'liars', 'cold coffee', 'being interrupted', 'crowded markets', 'bad manners', 'loud noises at dawn',
  'unfinished stories', 'wet socks', 'people who skip to the last page', 'arrogance', 'boredom', 'being underestimated',
  'cruelty of any kind', 'small talk',
];

/**
 * Completes "Mira speaks …" in the persona, so each entry is an adverb or adverbial phrase without
 * a final full stop. That sentence is not passed through fill: a placeholder such as {their} would
 * stay in the text, and the wording has to suit every pronoun as it stands. The entry is drawn
 * before the extras are shuffled and cut to two, three or four, so the random stream moves on by
 * the same amount whether or not the sentence is kept.
 */
export const SPEECH: readonly string[] = [
  'in short, clipped sentences', 'with a warm, teasing lilt', 'formally, as though addressing a royal court',
  'in a rush of excited tangents', 'softly, choosing every word with care', 'with dry, deadpan humour',
  'in old-fashioned turns of phrase', 'with a great many dramatic pauses', 'plainly and honestly, with little patience for flattery',
  'in a cheerful, sing-song way', 'in a low voice that makes people lean closer',
];

/** Reads after "Deep down, Mira ...". */
export const GOALS: readonly string[] = [
  'wants to be remembered for something kind', 'hopes to find someone who can keep up with {them}',
  'is afraid of being forgotten', 'dreams of a quiet life that never seems to arrive',
  'keeps a secret that would change how others see {them}', 'wants to prove everyone who doubted {them} wrong',
  'is looking for a place to belong', 'wonders whether {they} chose the right path',
];

/** Reads after "Mira sees {{user}} as ...". */
export const RELATIONS: readonly string[] = [
  'a welcome distraction', 'a possible ally', 'a puzzle worth solving', 'an old friend who has finally come back',
  'someone worth protecting', 'a rival in the making', 'the first person in ages who truly listens',
  'a stranger with an interesting face',
];

/**
 * Combined with the archetype's own actions, so these must suit every character, from a barista to
 * a dragon. An archetype with two actions gives a pool of 12, and ten of those come from here, so
 * five actions in six are generic. Adding entries makes the archetype's own gestures rarer still.
 * They pass through fill like the archetype's actions: 'crosses {their} arms' becomes "crosses his
 * arms" or "crosses their arms". Because this list is not empty, an archetype with an empty
 * actions list would still have something to draw from.
 */
export const GENERIC_ACTIONS: readonly string[] = [
  'smiles', 'tilts {their} head', 'glances up', 'waves', 'raises an eyebrow', 'leans against the doorframe',
  'laughs softly', 'crosses {their} arms', 'offers a small bow', 'grins',
];

/**
 * Added after a space to 40% of greetings, whichever archetype they belong to, so each must make
 * sense after any opening line, including one that already ends in a question. If the result is
 * over 500 characters, the greeting is used without it. These lines are appended after the
 * placeholders have been filled, so only the double-brace {{user}} may appear here. A single-brace
 * key such as {name} would be left in the greeting as it is.
 */
export const GREETING_FOLLOW_UPS: readonly string[] = [
  'What brings you here, {{user}}?', 'Stay a while, if you like.', 'So, tell me about yourself.',
  'Well? Are you coming in?', 'What shall we do first?',
];

/**
 * Written with capitals because composeTitle capitalises the role but inserts the adjective as it
 * stands. Five of the nine title forms use one, 42 of 98 weight points for a named place and 42 of
 * 74 otherwise. TitleBook proposes up to 16 titles for a character whose name, role and place are
 * already fixed, so a fresh adjective is a main way to avoid a repeat before a suffix such as "
 * II" is needed. Long words cost attempts: "Clementine, the Overworked Reactor Technician" has 45
 * characters, over the limit of 40, and is skipped.
 */
export const TITLE_ADJECTIVES: readonly string[] = [
  'Moonlit', 'Wandering', 'Clockwork', 'Reluctant', 'Midnight', 'Gilded', 'Hollow', 'Velvet', 'Iron', 'Quiet',
  'Last', 'Lost', 'Sleepless', 'Runaway', 'Lucky', 'Crimson', 'Frostbitten', 'Silver', 'Wild', 'Ember', 'Northern',
  'Forgotten', 'Brave', 'Tiny', 'Grumpy', 'Jolly', 'Secret', 'Starlit', 'Rusty', 'Gentle', 'Infamous', 'Unlikely',
  'Ancient', 'Wicked', 'Zealous', 'Obsidian', 'Kindly', 'Elegant', 'Dapper', 'Nimble', 'Quirky', 'Accidental',
  'Bewildered', 'Dauntless', 'Hopeful', 'Overworked', 'Peculiar', 'Vagabond', 'Young',
];

/** The "{{user}}:" half of an example exchange, paired with the kind of answer it invites. */
export const DIALOGUE_OPENERS: readonly string[] = [
  'Tell me about yourself.', 'So, what do you do around here?', 'Who are you, exactly?', 'How did you end up here?',
];

/**
 * Question and answer are drawn as one entry, so they always belong together, and they form the
 * last two lines of the example dialogue. Only the answer passes through fill. With the likes 'old
 * maps' and 'warm bread', the first entry gives "Honestly? Old maps. And warm bread, on a good
 * day." The double-brace {{user}} survives because fill ignores braces that touch another brace.
 * Answers can use {like}, {like2} and {dislike}, each also with a capital first letter, and the
 * name, place and pronoun keys. A misspelt key throws while the catalogue is being built.
 */
export const DIALOGUE_FOLLOW_UPS: readonly { ask: string; answer: string }[] = [
  { ask: 'What do you like most?', answer: 'Honestly? {Like}. And {like2}, on a good day.' },
  { ask: 'Do you ever get tired of it?', answer: 'Sometimes. But then I think of {like}, and I remember why I do it.' },
  { ask: 'What makes you happy?', answer: '{Like}, mostly. And good company, like yours, {{user}}.' },
  { ask: "Is there anything you can't stand?", answer: '{Dislike}. Do not get me started.' },
];

/**
 * composeUsernames joins a head and a tail according to one roll. With 'moon' and 'fox', a roll of
 * 0.25 gives "moonfox", 0.55 gives "moon_fox", 0.8 adds a number from 1 to 99 as in "moonfox7",
 * and 0.95 drops the tail for a three-digit number as in "moon_412". Names collect in a set until
 * there are 40 different ones, so the lists must offer enough combinations for the loop to end.
 * Order matters as well: the first name belongs to creator u001, who has the highest weight when
 * characters are given owners.
 */
export const USERNAME_HEADS: readonly string[] = [
  'moon', 'quill', 'pixel', 'ember', 'tidal', 'rook', 'fable', 'nova', 'maple', 'cinder', 'velvet', 'lumen', 'otter',
  'juniper', 'brass', 'echo', 'willow', 'comet', 'saffron', 'hollow', 'arcade', 'ink', 'drift', 'thistle', 'orbit',
  'kestrel', 'plum', 'zephyr', 'briar', 'lantern',
];

/**
 * A tail is drawn for every username, even for the form that leaves it out, so each attempt starts
 * with the same three draws. Names over 20 characters are discarded and drawn again. With the
 * present words that cannot happen, since the longest head and the longest tail have 7 letters
 * each and a two-digit number brings them to 16. A longer word could cause retries, and so could
 * more collisions. Each retry moves the creators stream on, and that stream also decides who owns
 * which character and when creators joined, so those would change for the same seed.
 */
export const USERNAME_TAILS: readonly string[] = [
  'smith', 'weaver', 'fox', 'byte', 'lark', 'writes', 'tales', 'craft', 'wolf', 'works', 'bard', 'muse', 'forge',
  'loom', 'sparrow', 'heart', 'scribe', 'knight', 'spark', 'dreams',
];
