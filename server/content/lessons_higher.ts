import type { Lesson } from './types.ts';

/** The intermediate course (B1–B2), in path order. */
export const intermediateLessons: readonly Lesson[] = [
  {
    id: 13,
    courseCode: 'intermediate',
    categoryId: 9,
    titleEn: 'Plans for the future',
    titleBn: 'ভবিষ্যতের পরিকল্পনা',
    subtitle: 'Il futuro semplice',
    minutes: 9,
    xp: 35,
    cefrLevel: 'B1',
    icon: '🗓️',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Talking about what will happen',
        titleBn: 'যা ঘটবে তা নিয়ে কথা বলা',
        bodyEn:
          "The futuro semplice adds endings to the verb: parlare → parlerò, parlerai, parlerà, parleremo, parlerete, parleranno. For near, settled plans Italians often use the present instead: “Domani parto” (I'm leaving tomorrow).",
        bodyBn:
          'ভবিষ্যৎ কাল (‘futuro semplice’) তৈরি হয় ক্রিয়ার সাথে প্রত্যয় জুড়ে: ‘parlare → parlerò, parlerai, parlerà, parleremo, parlerete, parleranno’। কাছের, ঠিক হয়ে থাকা পরিকল্পনার জন্য ইতালীয়রা প্রায়ই বর্তমান কাল ব্যবহার করে: ‘Domani parto’ (আমি কাল রওনা দিচ্ছি)।',
      },
      {
        kind: 'grammar',
        titleIt: 'Futuri irregolari',
        bodyBn:
          'কিছু ক্রিয়ার ভবিষ্যৎ রূপ অনিয়মিত: ‘essere → sarò’, ‘avere → avrò’, ‘andare → andrò’, ‘fare → farò’, ‘venire → verrò’, ‘volere → vorrò’।',
        bodyEn:
          'Some verbs have an irregular future: essere → sarò, avere → avrò, andare → andrò, fare → farò, venire → verrò, volere → vorrò.',
      },
      { kind: 'vocabulary', wordIds: [96, 97, 98, 99] },
      {
        kind: 'choice',
        promptEn: "Complete with “I will go”: “L'anno prossimo ___ in Italia.”",
        promptBn: "‘আমি যাব’ অর্থে পূর্ণ করো: ‘L'anno prossimo ___ in Italia.’",
        options: ['andrò', 'andavo', 'sono andato'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'Which is the future of “essere” for “noi”?',
        promptBn: '‘noi’-এর জন্য ‘essere’-র ভবিষ্যৎ রূপ কোনটি?',
        options: ['saremo', 'siamo', 'eravamo'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the future of “avere”: “Next year I will have more time.”',
        promptBn: '‘avere’-র ভবিষ্যৎ রূপটি লেখো: “আগামী বছর আমার হাতে আরও সময় থাকবে।”',
        sentence: "L'anno prossimo ___ più tempo.",
        answer: 'avrò',
      },
      {
        kind: 'word_order',
        promptEn: "Put the words in order: “This summer I'll go to Sicily.”",
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “এই গ্রীষ্মে আমি সিসিলি যাব।”',
        sentence: "Quest'estate andrò in Sicilia.",
        tiles: ["Quest'estate", 'andrò', 'in', 'Sicilia'],
      },
    ],
  },
  {
    id: 14,
    courseCode: 'intermediate',
    categoryId: 9,
    titleEn: 'The job interview',
    titleBn: 'চাকরির সাক্ষাৎকার',
    subtitle: 'Il colloquio di lavoro',
    minutes: 10,
    xp: 40,
    cefrLevel: 'B2',
    icon: '💼',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Making a good impression',
        titleBn: 'ভালো প্রথম ছাপ ফেলা',
        bodyEn:
          'In a job interview use the polite “Lei”: “Da quanto tempo lavora in questo settore?” To say how long you have been doing something, Italian uses the present tense with “da”: “Lavoro qui da tre anni” (I have been working here for three years).',
        bodyBn:
          'চাকরির সাক্ষাৎকারে সম্মানসূচক ‘Lei’ ব্যবহার করো: ‘Da quanto tempo lavora in questo settore?’ কোনো কাজ কত দিন ধরে করছ তা বলতে ইতালীয় ভাষায় বর্তমান কালের সাথে ‘da’ বসে: ‘Lavoro qui da tre anni’ (আমি তিন বছর ধরে এখানে কাজ করছি)।',
      },
      { kind: 'vocabulary', wordIds: [100, 101, 102, 80] },
      {
        kind: 'choice',
        promptEn: "Complete: “Studio l'italiano ___ due anni.” (and I still do)",
        promptBn: "পূর্ণ করো: ‘Studio l'italiano ___ due anni.’ (এখনও পড়ছি)",
        options: ['da', 'per', 'fa'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'The interviewer asks you politely: “Where do you work?”',
        promptBn: 'সাক্ষাৎকারগ্রহীতা সম্মান দেখিয়ে জিজ্ঞেস করছেন: ‘আপনি কোথায় কাজ করেন?’',
        options: ['Dove lavora?', 'Dove lavori?', 'Dove lavorate?'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: "Type the missing word: “I've sent my CV to five companies.”",
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “আমি পাঁচটা কোম্পানিতে জীবনবৃত্তান্ত পাঠিয়েছি।”',
        sentence: 'Ho mandato il ___ a cinque aziende.',
        answer: 'curriculum',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “I have three years of experience.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমার তিন বছরের অভিজ্ঞতা আছে।”',
        sentence: 'Ho tre anni di esperienza.',
        tiles: ['Ho', 'tre', 'anni', 'di', 'esperienza'],
      },
    ],
  },
  {
    id: 15,
    courseCode: 'intermediate',
    categoryId: 8,
    titleEn: 'At the doctor',
    titleBn: 'ডাক্তারের কাছে',
    subtitle: 'Mi fa male la testa',
    minutes: 9,
    xp: 35,
    cefrLevel: 'B1',
    icon: '🩺',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Saying what hurts',
        titleBn: 'কোথায় কষ্ট হচ্ছে তা বলা',
        bodyEn:
          'To say what hurts use “mi fa male” and the body part: “Mi fa male la gola” (my throat hurts); for several parts, “mi fanno male i piedi” (my feet hurt). For symptoms use avere: “Ho la febbre” (I have a fever), “Ho la tosse” (I have a cough), “Ho mal di testa” (I have a headache).',
        bodyBn:
          'কোথায় ব্যথা তা বলতে ‘mi fa male’ আর শরীরের অঙ্গের নাম: ‘Mi fa male la gola’ (আমার গলা ব্যথা করছে); একাধিক অঙ্গ হলে ‘mi fanno male i piedi’ (আমার পা ব্যথা করছে)। উপসর্গ বলতে ‘avere’ ব্যবহার করো: ‘Ho la febbre’ (আমার জ্বর), ‘Ho la tosse’ (আমার কাশি), ‘Ho mal di testa’ (আমার মাথাব্যথা)।',
      },
      { kind: 'vocabulary', wordIds: [91, 92, 93, 94, 95] },
      {
        kind: 'choice',
        promptEn: 'Complete: “Mi ___ male le gambe.”',
        promptBn: 'পূর্ণ করো: ‘Mi ___ male le gambe.’',
        options: ['fa', 'fanno', 'ho'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'How do you tell the doctor that you have a fever?',
        promptBn: 'ডাক্তারকে কীভাবে বলবে যে তোমার জ্বর হয়েছে?',
        options: ['Ho la febbre.', 'Sono la febbre.', 'Mi fa la febbre.'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the missing word: “Today I feel better.”',
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “আজ আমি একটু ভালো বোধ করছি।”',
        sentence: 'Oggi mi sento ___.',
        answer: 'meglio',
      },
      {
        kind: 'word_order',
        promptEn: "Put the words in order: “I've had a fever for two days.”",
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “দুই দিন ধরে আমার জ্বর।”',
        sentence: 'Ho la febbre da due giorni.',
        tiles: ['Ho', 'la', 'febbre', 'da', 'due', 'giorni'],
      },
    ],
  },
  {
    id: 16,
    courseCode: 'intermediate',
    categoryId: 7,
    titleEn: 'When I was a child',
    titleBn: 'যখন আমি ছোট ছিলাম',
    subtitle: "L'imperfetto",
    minutes: 10,
    xp: 35,
    cefrLevel: 'B1',
    icon: '🧸',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Habits and scenes in the past',
        titleBn: 'অতীতের অভ্যাস ও দৃশ্য',
        bodyEn:
          'The imperfetto describes habits and backgrounds in the past: “Da bambino giocavo a calcio ogni giorno” (as a child I played football every day). The passato prossimo tells single, finished events: “Un giorno ho rotto una finestra” (one day I broke a window). Together: “Mentre cenavo, ha squillato il telefono.”',
        bodyBn:
          'অতীতের অভ্যাস আর পটভূমির বর্ণনায় ব্যবহার হয় ‘imperfetto’: ‘Da bambino giocavo a calcio ogni giorno’ (ছোটবেলায় আমি রোজ ফুটবল খেলতাম)। একবার ঘটে শেষ হয়ে যাওয়া ঘটনার জন্য ‘passato prossimo’: ‘Un giorno ho rotto una finestra’ (একদিন আমি একটা জানালা ভেঙে ফেলেছিলাম)। দুটো একসাথে: ‘Mentre cenavo, ha squillato il telefono.’ (আমি যখন রাতের খাবার খাচ্ছিলাম, তখন ফোন বেজে উঠল।)',
      },
      {
        kind: 'grammar',
        titleIt: "L'imperfetto: le forme",
        bodyBn:
          '‘-are’ ক্রিয়া: ‘-avo, -avi, -ava, -avamo, -avate, -avano’ (‘giocavo’); ‘-ere’: ‘-evo’ (‘leggevo’); ‘-ire’: ‘-ivo’ (‘dormivo’)। ‘essere’ অনিয়মিত: ‘ero, eri, era, eravamo, eravate, erano’।',
        bodyEn:
          '-are verbs: -avo, -avi, -ava, -avamo, -avate, -avano (giocavo); -ere: -evo (leggevo); -ire: -ivo (dormivo). “essere” is irregular: ero, eri, era, eravamo, eravate, erano.',
      },
      { kind: 'vocabulary', wordIds: [87, 88, 89, 90] },
      {
        kind: 'choice',
        promptEn: 'Complete with “I used to play”: “Da bambina ___ sempre in giardino.”',
        promptBn: '‘আমি খেলতাম’ অর্থে পূর্ণ করো: ‘Da bambina ___ sempre in giardino.’',
        options: ['giocavo', 'ho giocato', 'giocherò'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'Which tense fits? “Mentre ___, ha squillato il telefono.”',
        promptBn: 'কোন কালটি মানায়? ‘Mentre ___, ha squillato il telefono.’',
        options: ['cenavo', 'ho cenato', 'cenerò'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the imperfetto of “essere”: “When I was little, I lived in Chittagong.”',
        promptBn: '‘essere’-র ‘imperfetto’ রূপটি লেখো: “যখন আমি ছোট ছিলাম, চট্টগ্রামে থাকতাম।”',
        sentence: 'Quando ___ piccolo, abitavo a Chittagong.',
        answer: 'ero',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “I usually have dinner at eight.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমি সাধারণত আটটায় রাতের খাবার খাই।”',
        sentence: 'Di solito ceno alle otto.',
        tiles: ['Di', 'solito', 'ceno', 'alle', 'otto'],
      },
    ],
  },
  {
    id: 17,
    courseCode: 'intermediate',
    categoryId: 10,
    titleEn: 'In my opinion',
    titleBn: 'আমার মতে',
    subtitle: 'Il congiuntivo',
    minutes: 10,
    xp: 40,
    cefrLevel: 'B2',
    icon: '💬',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Giving your opinion',
        titleBn: 'নিজের মত জানানো',
        bodyEn:
          "After verbs of opinion, doubt, hope and wish — pensare che, credere che, sperare che, volere che — Italian uses the congiuntivo: “Penso che sia vero” (I think it's true). After “secondo me” the ordinary indicative is used: “Secondo me è vero”.",
        bodyBn:
          'মতামত, সন্দেহ, আশা বা ইচ্ছা প্রকাশের ক্রিয়ার পরে — ‘pensare che, credere che, sperare che, volere che’ — ইতালীয় ভাষায় ‘congiuntivo’ বসে: ‘Penso che sia vero’ (আমার মনে হয় এটা সত্যি)। ‘secondo me’ বললে সাধারণ রূপই চলে: ‘Secondo me è vero’।',
      },
      {
        kind: 'grammar',
        titleIt: 'Il congiuntivo presente',
        bodyBn:
          'অনিয়মিত রূপ: ‘essere → sia’, ‘avere → abbia’, ‘andare → vada’, ‘fare → faccia’। নিয়মিত ক্রিয়া: ‘parlare → che io parli’, ‘credere → che io creda’, ‘partire → che io parta’।',
        bodyEn:
          'Irregular forms: essere → sia, avere → abbia, andare → vada, fare → faccia. Regular verbs: parlare → che io parli, credere → che io creda, partire → che io parta.',
      },
      { kind: 'vocabulary', wordIds: [103, 104, 105] },
      {
        kind: 'choice',
        promptEn: 'Complete: “Credo che Marco ___ ragione.”',
        promptBn: 'পূর্ণ করো: ‘Credo che Marco ___ ragione.’',
        options: ['ha', 'abbia', 'avere'],
        answerIndex: 1,
      },
      {
        kind: 'choice',
        promptEn: 'Complete: “Secondo me questo film ___ bellissimo.”',
        promptBn: 'পূর্ণ করো: ‘Secondo me questo film ___ bellissimo.’',
        options: ['è', 'sia', 'essere'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: "Type the congiuntivo of “essere”: “I hope it's a good idea.”",
        promptBn: '‘essere’-র ‘congiuntivo’ রূপটি লেখো: “আশা করি এটা একটা ভালো বুদ্ধি।”',
        sentence: 'Spero che ___ una buona idea.',
        answer: 'sia',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “I agree with you.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “আমি তোমার সাথে একমত।”',
        sentence: "Sono d'accordo con te.",
        tiles: ['Sono', "d'accordo", 'con', 'te'],
      },
    ],
  },
];

/** The advanced course (C1–C2), in path order. */
export const advancedLessons: readonly Lesson[] = [
  {
    id: 18,
    courseCode: 'advanced',
    categoryId: 10,
    titleEn: 'Idioms',
    titleBn: 'বাগ্‌ধারা',
    subtitle: 'Modi di dire',
    minutes: 10,
    xp: 45,
    cefrLevel: 'C1',
    icon: '🐺',
    steps: [
      {
        kind: 'concept',
        titleEn: 'Speaking like a native',
        titleBn: 'মাতৃভাষীর মতো কথা বলা',
        bodyEn:
          "Idioms (modi di dire) rarely translate word for word. “In bocca al lupo!” wishes someone good luck, and the answer is “Crepi!”. “Costare un occhio della testa” means to be very expensive, and “non vedere l'ora di…” means to look forward eagerly to something.",
        bodyBn:
          "বাগ্‌ধারা (‘modi di dire’) প্রায় কখনোই শব্দে শব্দে অনুবাদ করা যায় না। ‘In bocca al lupo!’ বলে কাউকে শুভকামনা জানানো হয়, আর তার উত্তর ‘Crepi!’। ‘costare un occhio della testa’ মানে ভীষণ দামি হওয়া, আর ‘non vedere l'ora di…’ মানে কোনো কিছুর জন্য অধীর আগ্রহে অপেক্ষা করা।",
      },
      { kind: 'vocabulary', wordIds: [106, 107, 108, 109] },
      {
        kind: 'choice',
        promptEn: 'Your friend has an exam tomorrow. What do you say?',
        promptBn: 'কাল তোমার বন্ধুর পরীক্ষা। তুমি কী বলবে?',
        options: ['In bocca al lupo!', 'Crepi!', 'Buon appetito!'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'Someone says “In bocca al lupo!” to you. How do you reply?',
        promptBn: 'কেউ তোমাকে বলল ‘In bocca al lupo!’। তুমি কী উত্তর দেবে?',
        options: ['Crepi!', 'Prego!', 'Buonanotte!'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: "Type the missing word: “I can't wait to see you again.”",
        promptBn: 'যে শব্দটি নেই সেটি লেখো: “আবার তোমার দেখা পাওয়ার জন্য আর তর সইছে না।”',
        sentence: "Non vedo l'___ di rivederti.",
        answer: 'ora',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “That bag costs an arm and a leg.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “ওই ব্যাগটার দাম আকাশছোঁয়া।”',
        sentence: 'Quella borsa costa un occhio della testa.',
        tiles: ['Quella', 'borsa', 'costa', 'un', 'occhio', 'della', 'testa'],
      },
    ],
  },
  {
    id: 19,
    courseCode: 'advanced',
    categoryId: 10,
    titleEn: 'The language of novels',
    titleBn: 'উপন্যাসের ভাষা',
    subtitle: 'Il passato remoto',
    minutes: 12,
    xp: 50,
    cefrLevel: 'C2',
    icon: '🖋️',
    steps: [
      {
        kind: 'concept',
        titleEn: 'The literary past',
        titleBn: 'সাহিত্যের অতীত কাল',
        bodyEn:
          'Written Italian tells stories in the passato remoto: “Il principe entrò nella sala e tutti tacquero” (the prince entered the hall and everyone fell silent). In speech, northern Italians prefer the passato prossimo, while in the south the passato remoto is still very much alive.',
        bodyBn:
          'লিখিত ইতালীয় ভাষায় গল্প বলা হয় ‘passato remoto’ দিয়ে: ‘Il principe entrò nella sala e tutti tacquero’ (রাজপুত্র সভাকক্ষে ঢুকলেন, আর সবাই চুপ করে গেল)। মুখের ভাষায় উত্তর ইতালির মানুষ ‘passato prossimo’ পছন্দ করেন, কিন্তু দক্ষিণে ‘passato remoto’ এখনও বেশ জীবন্ত।',
      },
      {
        kind: 'grammar',
        titleIt: 'Il passato remoto irregolare',
        bodyBn:
          'অনেক প্রচলিত ক্রিয়ার ‘passato remoto’ অনিয়মিত: ‘essere → fui’, ‘avere → ebbi’, ‘fare → feci’, ‘dire → dissi’, ‘vedere → vidi’, ‘venire → venni’, ‘nascere → nacqui’।',
        bodyEn:
          'Many common verbs have an irregular passato remoto: essere → fui, avere → ebbi, fare → feci, dire → dissi, vedere → vidi, venire → venni, nascere → nacqui.',
      },
      { kind: 'vocabulary', wordIds: [110, 111, 112, 113] },
      {
        kind: 'choice',
        promptEn: 'Choose the passato remoto of “fare” (he or she):',
        promptBn: '‘fare’-র ‘passato remoto’ রূপটি বেছে নাও (সে):',
        options: ['fece', 'faceva', 'ha fatto'],
        answerIndex: 0,
      },
      {
        kind: 'choice',
        promptEn: 'Complete with “was born”: “Il poeta ___ a Firenze molti secoli fa.”',
        promptBn: '‘জন্মেছিলেন’ অর্থে পূর্ণ করো: ‘Il poeta ___ a Firenze molti secoli fa.’',
        options: ['nacque', 'nasceva', 'nascerà'],
        answerIndex: 0,
      },
      {
        kind: 'typed',
        promptEn: 'Type the passato remoto of “essere”: “It was a very long winter.”',
        promptBn: '‘essere’-র ‘passato remoto’ রূপটি লেখো: “সেটা ছিল ভীষণ দীর্ঘ এক শীতকাল।”',
        sentence: '___ un inverno lunghissimo.',
        answer: 'Fu',
      },
      {
        kind: 'word_order',
        promptEn: 'Put the words in order: “The prince entered the hall.”',
        promptBn: 'শব্দগুলো সাজিয়ে লেখো: “রাজপুত্র সভাকক্ষে ঢুকলেন।”',
        sentence: 'Il principe entrò nella sala.',
        tiles: ['Il', 'principe', 'entrò', 'nella', 'sala'],
      },
    ],
  },
];
