import type { Lesson } from './types.ts';

/** The beginner course (A0–A2), in path order. */
export const beginnerLessons: readonly Lesson[] = [
  {
    id: 1,
    courseCode: 'beginner',
    categoryId: 1,
    titleEn: 'Hello and goodbye',
    titleBn: 'হ্যালো ও বিদায়',
    subtitle: 'Ciao e arrivederci',
    minutes: 5,
    xp: 20,
    cefrLevel: 'A0',
    icon: '👋',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Saying hello in Italian',
        titleBn: 'ইতালীয় ভাষায় শুভেচ্ছা',
        bodyEn:
          'Italians say “ciao” to friends and family, both to say hello and goodbye. With strangers or older people, say “buongiorno” until the afternoon and “buonasera” from late afternoon on. “Arrivederci” is the polite goodbye.',
        bodyBn:
          'বন্ধু আর পরিবারের সাথে ইতালীয়রা ‘ciao’ বলে — দেখা হলেও, বিদায় নেওয়ার সময়ও। অপরিচিত বা বয়স্ক কাউকে দুপুর পর্যন্ত বলো ‘buongiorno’, আর বিকেলের শেষ থেকে ‘buonasera’। ভদ্রভাবে বিদায় জানাতে বলো ‘arrivederci’।',
      },
      {
        kind: 'grammar',
        titleIt: 'Tu o Lei?',
        bodyBn:
          'বাংলায় যেমন ‘তুমি’ আর ‘আপনি’ আছে, ইতালীয় ভাষাতেও তেমনি আছে ‘tu’ (ঘনিষ্ঠ) আর ‘Lei’ (সম্মানসূচক)। বন্ধুকে জিজ্ঞেস করো ‘Come stai?’, কিন্তু অপরিচিত কাউকে ‘Come sta?’।',
        bodyEn:
          'Like Bengali, Italian has a familiar and a polite “you”: “tu” and “Lei”. Ask a friend “Come stai?”, but a stranger “Come sta?”.',
      },
      { kind: 'vocabulary', wordIds: [1, 2, 3, 4, 9, 10] },
      {
        kind: 'choice',
        promptEn: "It's nine in the morning and you meet your neighbour. What do you say?",
        promptBn: 'সকাল নয়টায় প্রতিবেশীর সাথে দেখা হলো। তুমি কী বলবে?',
        options: ['Buonasera', 'Buongiorno', 'Arrivederci'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'How do you answer “Come stai?”',
        promptBn: '‘Come stai?’ প্রশ্নের উত্তর কী হবে?',
        options: ['Bene, grazie!', 'Buonanotte!', 'Mi chiamo Luca.'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: "Type the missing word: “I'm fine, thanks.”",
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “আমি ভালো আছি, ধন্যবাদ।”',
        sentence: 'Sto ___, grazie.',
        answer: 'bene',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “Hi Giulia, how are you?”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “হ্যালো জুলিয়া, কেমন আছ?”',
        sentence: 'Ciao Giulia, come stai?',
        tiles: ['Ciao', 'Giulia', 'come', 'stai'],
      },
    ],
  },
  {
    id: 2,
    courseCode: 'beginner',
    categoryId: 1,
    titleEn: 'Introducing yourself',
    titleBn: 'নিজের পরিচয় দেওয়া',
    subtitle: 'Mi chiamo…',
    minutes: 6,
    xp: 20,
    cefrLevel: 'A0',
    icon: '🙋',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Who are you?',
        titleBn: 'তুমি কে?',
        bodyEn:
          'To give your name say “Mi chiamo…” (literally “I call myself…”) or simply “Sono…” (“I am…”). When you meet someone, “Piacere!” means “Nice to meet you!”. To ask where someone is from, say “Di dove sei?” — answer “Sono di Dacca” for a city and “Sono del Bangladesh” for a country.',
        bodyBn:
          'নাম বলতে বলো ‘Mi chiamo…’ (আক্ষরিক অর্থে ‘আমি নিজেকে ডাকি…’) অথবা শুধু ‘Sono…’ (‘আমি…’)। কারও সাথে পরিচয় হলে ‘Piacere!’ মানে ‘পরিচিত হয়ে খুশি হলাম!’। কেউ কোথা থেকে এসেছে জানতে বলো ‘Di dove sei?’ — শহরের নাম হলে উত্তর ‘Sono di Dacca’, দেশের নাম হলে ‘Sono del Bangladesh’।',
      },
      {
        kind: 'grammar',
        titleIt: 'Il verbo essere',
        bodyBn:
          '‘essere’ মানে ‘হওয়া’: ‘io sono’ (আমি), ‘tu sei’ (তুমি), ‘lui/lei è’ (সে), ‘noi siamo’ (আমরা), ‘voi siete’ (তোমরা), ‘loro sono’ (তারা)। বাংলায় ‘আমি ছাত্র’ বাক্যে ক্রিয়া লাগে না, কিন্তু ইতালীয় ভাষায় ক্রিয়া বাদ দেওয়া যায় না: ‘Io sono studente’।',
        bodyEn:
          '“essere” means “to be”: io sono, tu sei, lui/lei è, noi siamo, voi siete, loro sono. A Bengali sentence such as “I [am a] student” can leave the verb out; Italian cannot: “Io sono studente”.',
      },
      { kind: 'vocabulary', wordIds: [11, 12, 13, 14, 15] },
      {
        kind: 'choice',
        promptEn: 'Which sentence means “My name is Anika”?',
        promptBn: 'কোন বাক্যের অর্থ ‘আমার নাম অনিকা’?',
        options: ['Mi chiamo Anika.', 'Ti chiami Anika.', 'Si chiama Anika.'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'Complete: “Tu ___ di Dacca?”',
        promptBn: 'পূর্ণ করো: ‘Tu ___ di Dacca?’',
        options: ['sono', 'sei', 'è'],
        answerIndex: 1,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing verb: “I am a student.”',
        promptBn: 'যে ক্রিয়াটি নেই সেটি লেখো: “আমি ছাত্র।”',
        sentence: 'Io ___ studente.',
        answer: 'sono',
      },
      {
        kind: 'word_order',
        promptEn: "Put the words in order: “Nice to meet you, I'm Luca.”",
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “পরিচিত হয়ে খুশি হলাম, আমি লুকা।”',
        sentence: 'Piacere, io sono Luca.',
        tiles: ['Piacere', 'io', 'sono', 'Luca'],
      },
    ],
  },
  {
    id: 3,
    courseCode: 'beginner',
    categoryId: 2,
    titleEn: 'Numbers',
    titleBn: 'সংখ্যা',
    subtitle: 'Uno, due, tre',
    minutes: 6,
    xp: 20,
    cefrLevel: 'A0',
    icon: '🔢',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Counting in Italian',
        titleBn: 'ইতালীয় ভাষায় গোনা',
        bodyEn:
          'One to ten: uno, due, tre, quattro, cinque, sei, sette, otto, nove, dieci. The tens are venti (20), trenta (30), quaranta (40) … up to cento (100). Before “uno” and “otto” the tens drop their last vowel: ventuno (21), ventotto (28).',
        bodyBn:
          'এক থেকে দশ: ‘uno, due, tre, quattro, cinque, sei, sette, otto, nove, dieci’। দশকগুলো ‘venti’ (২০), ‘trenta’ (৩০), ‘quaranta’ (৪০) … এভাবে ‘cento’ (১০০) পর্যন্ত। ‘uno’ আর ‘otto’-র আগে দশকের শেষ স্বরবর্ণটি বাদ পড়ে: ‘ventuno’ (২১), ‘ventotto’ (২৮)।',
      },
      {
        kind: 'grammar',
        titleIt: "Avere e l'età",
        bodyBn:
          'বয়স বলতে ইতালীয় ভাষায় ‘হওয়া’ নয়, ‘থাকা’ (‘avere’) ক্রিয়া লাগে: ‘Ho venti anni’ — আক্ষরিক অর্থে ‘আমার বিশ বছর আছে’। জিজ্ঞেস করতে হয় ‘Quanti anni hai?’।',
        bodyEn:
          'Italian gives your age with “avere” (to have), not “essere”: “Ho venti anni”, literally “I have twenty years”. To ask: “Quanti anni hai?”.',
      },
      { kind: 'vocabulary', wordIds: [16, 17, 18, 19, 20, 21, 22, 23] },
      {
        kind: 'choice',
        promptEn: 'Which word is 20?',
        promptBn: 'কোনটি ২০?',
        options: ['dodici', 'venti', 'due'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'How do you write 21?',
        promptBn: '২১ কীভাবে লেখা হয়?',
        options: ['ventiuno', 'ventuno', "vent'uno"],
        answerIndex: 1,
      },
      {
        kind: 'typed',
        promptEn: 'Write the number in letters: “The ticket costs ten euros.”',
        promptBn: 'সংখ্যাটি অক্ষরে লেখো: “টিকিটের দাম দশ ইউরো।”',
        sentence: 'Il biglietto costa ___ euro.',
        answer: 'dieci',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “I am twenty years old.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমার বয়স বিশ বছর।”',
        sentence: 'Ho venti anni.',
        tiles: ['Ho', 'venti', 'anni'],
      },
    ],
  },
  {
    id: 4,
    courseCode: 'beginner',
    categoryId: 2,
    titleEn: 'Days and time',
    titleBn: 'দিন ও সময়',
    subtitle: 'Che ora è?',
    minutes: 7,
    xp: 25,
    cefrLevel: 'A1',
    icon: '⏰',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Telling the time',
        titleBn: 'সময় বলা',
        bodyEn:
          "Ask “Che ora è?” or “Che ore sono?”. Answer with “Sono le…” and the hour: “Sono le tre” (it's three o'clock) — but “È l'una” at one o'clock and “È mezzogiorno” at noon. The days of the week are written with a small letter: lunedì, martedì, mercoledì, giovedì, venerdì, sabato, domenica.",
        bodyBn:
          "সময় জানতে বলো ‘Che ora è?’ বা ‘Che ore sono?’। উত্তরে ‘Sono le…’ আর ঘণ্টার সংখ্যা: ‘Sono le tre’ (তিনটা বাজে) — তবে একটার সময় ‘È l'una’, আর দুপুর বারোটায় ‘È mezzogiorno’। সপ্তাহের দিনগুলো ছোট হাতের অক্ষরে লেখা হয়: ‘lunedì, martedì, mercoledì, giovedì, venerdì, sabato, domenica’।",
      },
      { kind: 'vocabulary', wordIds: [24, 25, 26, 27, 28, 29, 30] },
      {
        kind: 'choice',
        promptEn: "It's one o'clock. What do you say?",
        promptBn: 'এখন একটা বাজে। তুমি কী বলবে?',
        options: ['Sono le una.', "È l'una.", "Sono l'una."],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'Which day comes after “sabato”?',
        promptBn: '‘sabato’-র পরের দিন কোনটি?',
        options: ['venerdì', 'lunedì', 'domenica'],
        answerIndex: 2,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “See you tomorrow!”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “কাল দেখা হবে!”',
        sentence: 'Ci vediamo ___!',
        answer: 'domani',
      },
      {
        kind: 'word_order',
        promptEn: "Put the words in order: “On Friday evening we're going to the cinema.”",
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “শুক্রবার সন্ধ্যায় আমরা সিনেমা দেখতে যাচ্ছি।”',
        sentence: 'Venerdì sera andiamo al cinema.',
        tiles: ['Venerdì', 'sera', 'andiamo', 'al', 'cinema'],
      },
    ],
  },
  {
    id: 5,
    courseCode: 'beginner',
    categoryId: 3,
    titleEn: 'At the café',
    titleBn: 'ক্যাফেতে',
    subtitle: 'Un caffè, per favore',
    minutes: 6,
    xp: 20,
    cefrLevel: 'A0',
    icon: '☕',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Ordering at the bar',
        titleBn: 'বারে অর্ডার দেওয়া',
        bodyEn:
          'In Italy a “bar” is a café. Ask for what you want with “Vorrei…” (I would like) or simply name it and add “per favore”. “Un caffè” is an espresso. At the end ask for “il conto” and say “grazie”.',
        bodyBn:
          'ইতালিতে ‘bar’ মানে ক্যাফে। যা চাও তা বলতে ‘Vorrei…’ (আমি চাই) ব্যবহার করো, অথবা শুধু জিনিসটার নাম বলে যোগ করো ‘per favore’। ‘Un caffè’ মানে এক কাপ এসপ্রেসো। শেষে ‘il conto’ (বিল) চেয়ে নাও আর বলো ‘grazie’।',
      },
      { kind: 'vocabulary', wordIds: [31, 32, 33, 40, 7, 38, 5, 6] },
      {
        kind: 'choice',
        promptEn: 'You want to order politely. Which is best?',
        promptBn: 'ভদ্রভাবে অর্ডার দিতে চাও। কোনটি সবচেয়ে ভালো?',
        options: ['Voglio un caffè!', 'Vorrei un caffè, per favore.', 'Caffè adesso.'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'The barista hands you your coffee and you say “Grazie!”. What does the barista answer?',
        promptBn: 'বারিস্তা তোমাকে কফি দিল, তুমি বললে ‘Grazie!’। বারিস্তা কী উত্তর দেবে?',
        options: ['Prego!', 'Per favore!', 'Scusi!'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “The bill, please.”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “বিলটা দিন, দয়া করে।”',
        sentence: 'Il ___, per favore.',
        answer: 'conto',
      },
      {
        kind: 'word_order',
        promptEn: "Put the words in order: “I'd like a croissant, please.”",
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমি একটা ক্রোয়াসাঁ চাই, দয়া করে।”',
        sentence: 'Vorrei un cornetto, per favore.',
        tiles: ['Vorrei', 'un', 'cornetto', 'per', 'favore'],
      },
    ],
  },
  {
    id: 6,
    courseCode: 'beginner',
    categoryId: 3,
    titleEn: 'At the market',
    titleBn: 'বাজারে',
    subtitle: 'Quanto costa?',
    minutes: 7,
    xp: 25,
    cefrLevel: 'A1',
    icon: '🍅',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Buying food',
        titleBn: 'খাবার কেনা',
        bodyEn:
          "At the market ask “Quanto costa?” (How much is it?), or “Quanto costano?” for several things. A quantity is followed by “di”: “un chilo di mele” (a kilo of apples), “mezzo chilo di formaggio” (half a kilo of cheese), “una bottiglia d'acqua” (a bottle of water).",
        bodyBn:
          "বাজারে দাম জানতে বলো ‘Quanto costa?’ (এটার দাম কত?), একাধিক জিনিসের জন্য ‘Quanto costano?’। পরিমাণের পরে বসে ‘di’: ‘un chilo di mele’ (এক কেজি আপেল), ‘mezzo chilo di formaggio’ (আধা কেজি পনির), ‘una bottiglia d'acqua’ (এক বোতল পানি)।",
      },
      {
        kind: 'grammar',
        titleIt: 'Il plurale',
        bodyBn:
          'বহুবচনে শব্দের শেষ স্বরবর্ণ বদলে যায়: ‘-o → -i’ (‘il pomodoro → i pomodori’), ‘-a → -e’ (‘la mela → le mele’), ‘-e → -i’ (‘il bicchiere → i bicchieri’)। আর্টিকেলও বদলায়: ‘il → i’, ‘la → le’।',
        bodyEn:
          'Plurals change the final vowel: -o → -i (il pomodoro → i pomodori), -a → -e (la mela → le mele), -e → -i (il bicchiere → i bicchieri). The article changes too: il → i, la → le.',
      },
      { kind: 'vocabulary', wordIds: [43, 39, 44, 35, 41, 36, 34] },
      {
        kind: 'choice',
        promptEn: 'Complete: “Un chilo ___ pomodori.”',
        promptBn: 'পূর্ণ করো: ‘Un chilo ___ pomodori.’',
        options: ['di', 'a', 'per'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'You want to know the price of the cheese. What do you ask?',
        promptBn: 'পনিরের দাম জানতে চাও। তুমি কী জিজ্ঞেস করবে?',
        options: ['Quanto costa il formaggio?', 'Dove costa il formaggio?', 'Quando costa il formaggio?'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “A kilo of apples, please.”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “এক কেজি আপেল দিন, দয়া করে।”',
        sentence: 'Un chilo di ___, per favore.',
        answer: 'mele',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “I buy bread every morning.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমি প্রতিদিন সকালে রুটি কিনি।”',
        sentence: 'Compro il pane ogni mattina.',
        tiles: ['Compro', 'il', 'pane', 'ogni', 'mattina'],
      },
    ],
  },
  {
    id: 7,
    courseCode: 'beginner',
    categoryId: 4,
    titleEn: 'My family',
    titleBn: 'আমার পরিবার',
    subtitle: 'La mia famiglia',
    minutes: 7,
    xp: 25,
    cefrLevel: 'A1',
    icon: '👨‍👩‍👧',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Talking about your family',
        titleBn: 'নিজের পরিবারের কথা',
        bodyEn:
          'Italian nouns are masculine or feminine, and “my” changes with them: “mio padre” (my father), “mia madre” (my mother). Before a single family member there is no article — “mia sorella” — but in the plural it comes back: “i miei fratelli”.',
        bodyBn:
          'ইতালীয় বিশেষ্য পুংলিঙ্গ বা স্ত্রীলিঙ্গ হয়, আর ‘আমার’ শব্দটিও সেই অনুযায়ী বদলায়: ‘mio padre’ (আমার বাবা), ‘mia madre’ (আমার মা)। একবচনে পরিবারের সদস্যের আগে আর্টিকেল বসে না — ‘mia sorella’ — কিন্তু বহুবচনে আবার বসে: ‘i miei fratelli’।',
      },
      {
        kind: 'grammar',
        titleIt: 'Il verbo avere',
        bodyBn:
          '‘avere’ মানে ‘থাকা’ (কারও কিছু থাকা): ‘io ho, tu hai, lui/lei ha, noi abbiamo, voi avete, loro hanno’। ‘h’ অক্ষরটি উচ্চারিত হয় না: ‘ho’ পড়া হয় ‘ও’-র মতো।',
        bodyEn:
          '“avere” means “to have”: io ho, tu hai, lui/lei ha, noi abbiamo, voi avete, loro hanno. The “h” is silent: “ho” sounds like “o”.',
      },
      { kind: 'vocabulary', wordIds: [47, 48, 49, 50, 51, 52, 55] },
      {
        kind: 'choice',
        promptEn: 'Choose the right word: “___ madre è medico.”',
        promptBn: 'সঠিক শব্দটি বেছে নাও: ‘___ madre è medico.’',
        options: ['Mio', 'Mia', 'Miei'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'How do you say “I have a brother”?',
        promptBn: '‘আমার একটা ভাই আছে’ ইতালীয় ভাষায় কীভাবে বলবে?',
        options: ['Ho un fratello.', 'Sono un fratello.', 'Hai un fratello.'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing verb: “We have a dog and two cats.”',
        promptBn: 'যে ক্রিয়াটি নেই সেটি লেখো: “আমাদের একটা কুকুর আর দুটো বিড়াল আছে।”',
        sentence: '___ un cane e due gatti.',
        answer: 'Abbiamo',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “My sister studies medicine.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমার বোন চিকিৎসাবিদ্যা পড়ে।”',
        sentence: 'Mia sorella studia medicina.',
        tiles: ['Mia', 'sorella', 'studia', 'medicina'],
      },
    ],
  },
  {
    id: 8,
    courseCode: 'beginner',
    categoryId: 5,
    titleEn: 'Asking the way',
    titleBn: 'পথ জিজ্ঞেস করা',
    subtitle: "Dov'è la stazione?",
    minutes: 7,
    xp: 25,
    cefrLevel: 'A1',
    icon: '🧭',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Finding your way',
        titleBn: 'পথ খুঁজে নেওয়া',
        bodyEn:
          "Start politely with “Scusi” and ask “Dov'è…?” (Where is…?). In the answer you will hear “a destra” (right), “a sinistra” (left) and “sempre dritto” (straight on). “Vicino” means near and “lontano” far.",
        bodyBn:
          "ভদ্রভাবে ‘Scusi’ দিয়ে শুরু করো, তারপর জিজ্ঞেস করো ‘Dov'è…?’ (…কোথায়?)। উত্তরে শুনবে ‘a destra’ (ডানে), ‘a sinistra’ (বামে) আর ‘sempre dritto’ (সোজা)। ‘vicino’ মানে কাছে, ‘lontano’ মানে দূরে।",
      },
      {
        kind: 'grammar',
        titleIt: 'Le preposizioni articolate',
        bodyBn:
          '‘a’ বা ‘di’-এর পরে আর্টিকেল এলে দুটো মিলে একটি শব্দ হয়: ‘a + la = alla’ (‘vicino alla stazione’), ‘a + il = al’ (‘al bar’), ‘di + la = della’ (‘la chiave della camera’)।',
        bodyEn:
          'When “a” or “di” meets an article they merge into one word: a + la = alla (vicino alla stazione), a + il = al (al bar), di + la = della (la chiave della camera).',
      },
      { kind: 'vocabulary', wordIds: [8, 63, 57, 58, 59, 60, 61, 62] },
      {
        kind: 'choice',
        promptEn: 'A passer-by tells you “Gira a sinistra.” Which way do you go?',
        promptBn: 'একজন পথচারী বললেন ‘Gira a sinistra.’ তুমি কোন দিকে যাবে?',
        options: ['⬅️', '➡️', '⬆️'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'How do you ask “Where is the pharmacy?”',
        promptBn: '‘ফার্মেসিটা কোথায়?’ কীভাবে জিজ্ঞেস করবে?',
        options: ["Dov'è la farmacia?", "Com'è la farmacia?", 'Quando è la farmacia?'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “The bank is on the left.”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “ব্যাংকটা বাম দিকে।”',
        sentence: 'La banca è a ___.',
        answer: 'sinistra',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “Excuse me, where is the square?”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “মাফ করবেন, চত্বরটা কোথায়?”',
        sentence: "Scusi, dov'è la piazza?",
        tiles: ['Scusi', "dov'è", 'la', 'piazza'],
      },
    ],
  },
  {
    id: 9,
    courseCode: 'beginner',
    categoryId: 6,
    titleEn: 'At the station',
    titleBn: 'রেলস্টেশনে',
    subtitle: 'Un biglietto per Firenze',
    minutes: 8,
    xp: 30,
    cefrLevel: 'A2',
    icon: '🚆',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Taking the train',
        titleBn: 'ট্রেনে চড়া',
        bodyEn:
          'Buy a ticket with “Un biglietto per Firenze, per favore”. “Andata” is one way, “andata e ritorno” a return. Look for your “binario” (platform) on the departures board, and remember that many regional tickets must be validated in a machine before you board.',
        bodyBn:
          'টিকিট কিনতে বলো ‘Un biglietto per Firenze, per favore’। ‘andata’ মানে শুধু যাওয়া, ‘andata e ritorno’ মানে যাওয়া-আসা। প্রস্থানের বোর্ডে তোমার ‘binario’ (প্ল্যাটফর্ম) দেখে নাও, আর মনে রেখো: অনেক আঞ্চলিক টিকিট ট্রেনে ওঠার আগে যন্ত্রে পাঞ্চ করে বৈধ করতে হয়।',
      },
      {
        kind: 'grammar',
        titleIt: 'Partire e arrivare',
        bodyBn:
          '‘partire’ (ছেড়ে যাওয়া) আর ‘arrivare’ (পৌঁছানো): ‘il treno parte’ (ট্রেন ছাড়ে), ‘il treno arriva’ (ট্রেন পৌঁছায়)। সময় বলতে ‘alle’ বসে: ‘parte alle otto’ (আটটায় ছাড়ে); জায়গা বলতে ‘da’ আর ‘a’: ‘parte da Roma e arriva a Napoli’।',
        bodyEn:
          '“partire” (to leave) and “arrivare” (to arrive): “il treno parte”, “il treno arriva”. Times take “alle” (parte alle otto); places take “da” and “a” (parte da Roma e arriva a Napoli).',
      },
      { kind: 'vocabulary', wordIds: [65, 66, 67, 68, 69, 70] },
      {
        kind: 'choice',
        promptEn: 'You want to go to Naples and come back. What do you ask for?',
        promptBn: 'তুমি নেপলস গিয়ে আবার ফিরে আসতে চাও। কী চাইবে?',
        options: ['un biglietto di andata', 'un biglietto di andata e ritorno', 'un binario per Napoli'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'Complete: “Il treno parte ___ binario tre.”',
        promptBn: 'পূর্ণ করো: ‘Il treno parte ___ binario tre.’',
        options: ['dal', 'al', 'nel'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “The train to Florence is late.”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “ফ্লোরেন্সগামী ট্রেনটা দেরিতে চলছে।”',
        sentence: 'Il ___ per Firenze è in ritardo.',
        answer: 'treno',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “What time does the train leave?”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “ট্রেনটা কয়টায় ছাড়ে?”',
        sentence: 'A che ora parte il treno?',
        tiles: ['A', 'che', 'ora', 'parte', 'il', 'treno'],
      },
    ],
  },
  {
    id: 10,
    courseCode: 'beginner',
    categoryId: 6,
    titleEn: 'At the hotel',
    titleBn: 'হোটেলে',
    subtitle: 'Ho una prenotazione',
    minutes: 8,
    xp: 30,
    cefrLevel: 'A2',
    icon: '🏨',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Checking in',
        titleBn: 'হোটেলে ওঠা',
        bodyEn:
          'At reception say “Buonasera, ho una prenotazione a nome…” (Good evening, I have a booking under the name…). A “camera singola” is for one person, a “camera doppia” for two. Ask “La colazione è inclusa?” to find out whether breakfast is included.',
        bodyBn:
          'রিসেপশনে বলো ‘Buonasera, ho una prenotazione a nome…’ (শুভ সন্ধ্যা, … নামে আমার একটা বুকিং আছে)। ‘camera singola’ একজনের ঘর, ‘camera doppia’ দুজনের। সকালের নাশতা ধরা আছে কি না জানতে জিজ্ঞেস করো ‘La colazione è inclusa?’।',
      },
      { kind: 'vocabulary', wordIds: [71, 72, 73, 74, 75, 76] },
      {
        kind: 'choice',
        promptEn: 'You are travelling with a friend. Which room do you ask for?',
        promptBn: 'তুমি এক বন্ধুর সাথে বেড়াতে গেছ। কোন ঘরটি চাইবে?',
        options: ['una camera singola', 'una camera doppia', 'una colazione doppia'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'How do you ask whether breakfast is included?',
        promptBn: 'সকালের নাশতা ধরা আছে কি না কীভাবে জিজ্ঞেস করবে?',
        options: ['La colazione è inclusa?', 'La colazione è chiusa?', 'La colazione è lontana?'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “Here is the room key.”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “এই নিন ঘরের চাবি।”',
        sentence: 'Ecco la ___ della camera.',
        answer: 'chiave',
      },
      {
        kind: 'word_order',
        promptEn: "Put the words in order: “I've booked a double room.”",
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমি একটা ডাবল রুম বুক করেছি।”',
        sentence: 'Ho prenotato una camera doppia.',
        tiles: ['Ho', 'prenotato', 'una', 'camera', 'doppia'],
      },
    ],
  },
  {
    id: 11,
    courseCode: 'beginner',
    categoryId: 7,
    titleEn: 'My day',
    titleBn: 'আমার দিন',
    subtitle: 'Mi sveglio alle sette',
    minutes: 8,
    xp: 30,
    cefrLevel: 'A2',
    icon: '🌅',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Your daily routine',
        titleBn: 'তোমার দৈনন্দিন রুটিন',
        bodyEn:
          'Many daily actions use reflexive verbs, with a small pronoun before the verb: “mi sveglio” (I wake up), “ti alzi” (you get up), “si lava” (he or she washes). Add the time with “alle”: “Mi sveglio alle sette”.',
        bodyBn:
          'রোজকার অনেক কাজ বোঝাতে আত্মবাচক ক্রিয়া ব্যবহার হয়, যার আগে ছোট একটি সর্বনাম বসে: ‘mi sveglio’ (আমি ঘুম থেকে উঠি), ‘ti alzi’ (তুমি বিছানা ছাড়ো), ‘si lava’ (সে হাত-মুখ ধোয়)। সময় যোগ করো ‘alle’ দিয়ে: ‘Mi sveglio alle sette’।',
      },
      {
        kind: 'grammar',
        titleIt: 'I verbi riflessivi',
        bodyBn:
          'আত্মবাচক সর্বনাম: ‘mi, ti, si, ci, vi, si’। যেমন ‘svegliarsi’ → ‘mi sveglio, ti svegli, si sveglia, ci svegliamo, vi svegliate, si svegliano’।',
        bodyEn:
          'The reflexive pronouns are mi, ti, si, ci, vi, si. So “svegliarsi” goes: mi sveglio, ti svegli, si sveglia, ci svegliamo, vi svegliate, si svegliano.',
      },
      { kind: 'vocabulary', wordIds: [79, 77, 80, 81, 78] },
      {
        kind: 'choice',
        promptEn: 'Complete: “Io ___ sveglio alle sette.”',
        promptBn: 'পূর্ণ করো: ‘Io ___ sveglio alle sette.’',
        options: ['mi', 'ti', 'si'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'Complete: “Marco ___ alza presto.”',
        promptBn: 'পূর্ণ করো: ‘Marco ___ alza presto.’',
        options: ['mi', 'si', 'ci'],
        answerIndex: 1,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “I go back home at six.”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “আমি ছয়টায় বাড়ি ফিরি।”',
        sentence: 'Torno a ___ alle sei.',
        answer: 'casa',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “The cat is sleeping on the sofa.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “বিড়ালটা সোফায় ঘুমাচ্ছে।”',
        sentence: 'Il gatto dorme sul divano.',
        tiles: ['Il', 'gatto', 'dorme', 'sul', 'divano'],
      },
    ],
  },
  {
    id: 12,
    courseCode: 'beginner',
    categoryId: 7,
    titleEn: 'Yesterday: telling a story',
    titleBn: 'গতকাল: গল্প বলা',
    subtitle: 'Il passato prossimo',
    minutes: 9,
    xp: 30,
    cefrLevel: 'A2',
    icon: '📖',
    steps: [
      {
        kind: 'concept',
        titleEn: 'What did you do?',
        titleBn: 'তুমি কী করেছিলে?',
        bodyEn:
          'To say what you did, use the passato prossimo: a form of “avere” or “essere” followed by the past participle. Most verbs take avere: “ho mangiato” (I ate). Verbs of movement and change take essere, and then the participle agrees: “sono andato” (said by a man), “sono andata” (said by a woman).',
        bodyBn:
          'কী করেছ তা বলতে ‘passato prossimo’ ব্যবহার করো: ‘avere’ বা ‘essere’-র একটি রূপ, তারপর অতীত কৃদন্ত। বেশির ভাগ ক্রিয়া ‘avere’ নেয়: ‘ho mangiato’ (আমি খেয়েছি)। যাওয়া-আসা বা অবস্থা বদল বোঝায় এমন ক্রিয়া ‘essere’ নেয়, আর তখন কৃদন্তটি লিঙ্গ অনুযায়ী বদলায়: ‘sono andato’ (পুরুষ বললে), ‘sono andata’ (নারী বললে)।',
      },
      {
        kind: 'grammar',
        titleIt: 'Avere o essere?',
        bodyBn:
          '‘avere’: ‘ho visto, ho comprato, ho letto’। ‘essere’: ‘sono andato/a, sono arrivato/a, sono tornato/a’। সহজ কৌশল: ক্রিয়ার পরে সরাসরি কোনো কর্ম বসতে পারলে (‘ho comprato il pane’) সাধারণত ‘avere’ হয়।',
        bodyEn:
          'avere: ho visto, ho comprato, ho letto. essere: sono andato/a, sono arrivato/a, sono tornato/a. A rule of thumb: if the verb can take a direct object (ho comprato il pane), it usually takes avere.',
      },
      { kind: 'vocabulary', wordIds: [82, 83, 85, 86, 84] },
      {
        kind: 'choice',
        promptEn: 'Anna says: “Ieri ___ andata al mare.”',
        promptBn: 'আনা বলছে: ‘Ieri ___ andata al mare.’',
        options: ['ho', 'sono', 'è'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'Which sentence is correct?',
        promptBn: 'কোন বাক্যটি সঠিক?',
        options: ['Ho mangiato una pizza.', 'Sono mangiato una pizza.', 'Ho mangiare una pizza.'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the past participle: “Yesterday I read a book.”',
        promptBn: 'অতীত কৃদন্তটি লেখো: “গতকাল আমি একটা বই পড়েছি।”',
        sentence: 'Ieri ho ___ un libro.',
        answer: 'letto',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “At the weekend we visited Rome.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “সপ্তাহান্তে আমরা রোম ঘুরে দেখেছি।”',
        sentence: 'Il fine settimana abbiamo visitato Roma.',
        tiles: ['Il', 'fine', 'settimana', 'abbiamo', 'visitato', 'Roma'],
      },
    ],
  },
];
