/*
 * Maps a learner's chat message to a canned set of tutor replies, keeping no state between calls.
 * The message is normalised once, then the scripts are tried from top to bottom, with each keyword
 * passed to a whole-word search, and the first hit ends the lookup. Data and code lean on each
 * other: array order decides between several matching scripts, and the last entry is the default.
 * Keywords must therefore be written in the normalised form, lower case with straight apostrophes,
 * or they can't match. The result is the whole script; picking one of its replies is left to the
 * caller.
 */
import type { TutorScript } from './types.ts';

/**
 * The stand-in tutor's scripted replies, in priority order: the first script with a keyword in the learner's
 * message answers ("come si dice pizza?" is a question about a word before it is about food); "fallback"
 * answers everything else. Keywords match whole words or phrases, see `tutorScriptFor`.
 */
export const tutorScripts: readonly TutorScript[] = [
  {
    intent: 'word_question',
    keywords: [
      'cosa significa',
      'che significa',
      'vuol dire',
      'come si dice',
      'what does',
      'what is the meaning',
      'how do you say',
      'meaning of',
      'মানে কী',
      'অর্থ কী',
      'কীভাবে বলে',
    ],
    replies: [
      {
        it: 'Bella domanda! Scrivi la parola e ti spiego il significato con un esempio.',
        en: "Good question! Write the word and I'll explain what it means with an example.",
        bn: 'ভালো প্রশ্ন! শব্দটা লেখো, আমি একটা উদাহরণ দিয়ে এর মানে বুঝিয়ে দিচ্ছি।',
      },
      {
        it: 'Per ricordare una parola nuova, usala subito in una frase. Prova tu!',
        en: 'To remember a new word, use it in a sentence straight away. Your turn!',
        bn: 'নতুন শব্দ মনে রাখতে সঙ্গে সঙ্গে একটা বাক্যে ব্যবহার করো। এবার তুমি চেষ্টা করো!',
      },
      {
        it: "Trovi la parola anche nel vocabolario dell'app, con la pronuncia.",
        en: "You'll also find the word in the app's vocabulary, with its pronunciation.",
        bn: 'শব্দটা অ্যাপের শব্দভান্ডারেও উচ্চারণসহ খুঁজে পাবে।',
      },
      {
        it: "Attenzione all'articolo: impara sempre la parola con il suo articolo, come «la mela» o «il pane».",
        en: 'Watch the article: always learn a word together with its article, like “la mela” or “il pane”.',
        bn: 'আর্টিকেলের দিকে খেয়াল রাখো: প্রতিটি শব্দ তার আর্টিকেলসহ শেখো, যেমন ‘la mela’ বা ‘il pane’।',
      },
    ],
  },
  {
    intent: 'thanks',
    keywords: ['grazie', 'thank', 'thanks', 'ধন্যবাদ'],
    replies: [
      {
        it: 'Prego! È un piacere aiutarti.',
        en: "You're welcome! It's a pleasure to help you.",
        bn: 'কোনো ব্যাপার না! তোমাকে সাহায্য করতে পেরে ভালো লাগছে।',
      },
      {
        it: 'Di niente! Continuiamo?',
        en: 'Not at all! Shall we carry on?',
        bn: 'এ আর এমন কী! চলো, আরও এগোই?',
      },
      {
        it: 'Figurati! Stai facendo progressi.',
        en: "Don't mention it! You're making progress.",
        bn: 'এ কিছুই না! তুমি বেশ উন্নতি করছ।',
      },
    ],
  },
  {
    intent: 'goodbye',
    keywords: ['arrivederci', 'a presto', 'ciao ciao', 'buonanotte', 'goodbye', 'bye', 'good night', 'বিদায়'],
    replies: [
      {
        it: 'A presto! Ci vediamo alla prossima lezione.',
        en: 'See you soon! See you at the next lesson.',
        bn: 'শিগগিরই দেখা হবে! পরের পাঠে আবার দেখা হবে।',
      },
      {
        it: 'Arrivederci! Non dimenticare il ripasso di oggi.',
        en: "Goodbye! Don't forget today's review.",
        bn: 'আবার দেখা হবে! আজকের পুনরাবৃত্তি করতে ভুলো না।',
      },
      {
        it: 'Ciao ciao! È stato un piacere parlare con te.',
        en: 'Bye-bye! It was a pleasure talking with you.',
        bn: 'বিদায়! তোমার সাথে কথা বলে ভালো লাগল।',
      },
    ],
  },
  {
    intent: 'greeting',
    keywords: [
      'ciao',
      'salve',
      'buongiorno',
      'buonasera',
      'hello',
      'hi',
      'hey',
      'good morning',
      'হ্যালো',
      'নমস্কার',
      'সালাম',
    ],
    replies: [
      {
        it: 'Ciao! Che piacere sentirti. Come stai oggi?',
        en: 'Hi! How nice to hear from you. How are you today?',
        bn: 'হ্যালো! তোমার কথা শুনে খুব ভালো লাগল। আজ কেমন আছ?',
      },
      {
        it: 'Salve! Sono Vimo, il tuo tutor di italiano. Di che cosa vuoi parlare?',
        en: "Hello! I'm Vimo, your Italian tutor. What would you like to talk about?",
        bn: 'নমস্কার! আমি ভিমো, তোমার ইতালীয় ভাষার শিক্ষক। কী নিয়ে কথা বলতে চাও?',
      },
      {
        it: "Eccoti! Hai voglia di un po' di italiano? Dimmi una parola che vuoi imparare.",
        en: 'There you are! Feel like some Italian? Tell me a word you want to learn.',
        bn: 'এই তো তুমি! একটু ইতালীয় চর্চা করবে? যে শব্দটা শিখতে চাও, বলো।',
      },
      {
        it: 'Ciao! Come va la giornata?',
        en: "Hi! How's your day going?",
        bn: 'হ্যালো! দিনটা কেমন যাচ্ছে?',
      },
    ],
  },
  {
    intent: 'food',
    keywords: [
      'mangiare',
      'mangio',
      'mangiamo',
      'cibo',
      'pizza',
      'pasta',
      'caffè',
      'ristorante',
      'cena',
      'pranzo',
      'food',
      'eat',
      'hungry',
      'restaurant',
      'খাবার',
      'খেতে',
      'রান্না',
    ],
    replies: [
      {
        it: 'Parliamo di cibo! Qual è il tuo piatto italiano preferito?',
        en: "Let's talk about food! What's your favourite Italian dish?",
        bn: 'চলো খাবার নিয়ে কথা বলি! তোমার প্রিয় ইতালীয় খাবার কোনটি?',
      },
      {
        it: 'Al ristorante puoi dire: «Vorrei un piatto di pasta, per favore.»',
        en: "At a restaurant you can say: “I'd like a plate of pasta, please.”",
        bn: 'রেস্তোরাঁয় তুমি বলতে পারো: «Vorrei un piatto di pasta, per favore.»',
      },
      {
        it: "In Italia si pranza verso l'una e si cena verso le otto. E in Bangladesh?",
        en: 'In Italy people have lunch around one and dinner around eight. What about Bangladesh?',
        bn: 'ইতালিতে মানুষ দুপুরের খাবার খায় একটার দিকে, আর রাতের খাবার আটটার দিকে। বাংলাদেশে কেমন?',
      },
      {
        it: 'Ti piace il caffè? In Italia un «caffè» è sempre un espresso!',
        en: 'Do you like coffee? In Italy a “caffè” is always an espresso!',
        bn: 'তুমি কি কফি পছন্দ করো? ইতালিতে ‘caffè’ মানেই এসপ্রেসো!',
      },
    ],
  },
  {
    intent: 'travel',
    keywords: [
      'viaggio',
      'viaggiare',
      'treno',
      'stazione',
      'albergo',
      'hotel',
      'biglietto',
      'vacanza',
      'travel',
      'trip',
      'train',
      'ticket',
      'holiday',
      'ভ্রমণ',
      'ট্রেন',
      'টিকিট',
      'হোটেল',
    ],
    replies: [
      {
        it: 'Che bello viaggiare! Dove vorresti andare in Italia?',
        en: 'Travelling is wonderful! Where would you like to go in Italy?',
        bn: 'ভ্রমণ দারুণ ব্যাপার! ইতালির কোথায় যেতে চাও?',
      },
      {
        it: 'Alla stazione chiedi: «Un biglietto per Firenze, per favore.»',
        en: 'At the station, ask: “A ticket to Florence, please.”',
        bn: 'স্টেশনে বলো: «Un biglietto per Firenze, per favore.»',
      },
      {
        it: 'In albergo è utile dire: «Ho una prenotazione a nome…»',
        en: 'At the hotel it helps to say: “I have a booking under the name…”',
        bn: 'হোটেলে কাজে লাগবে এই কথাটা: «Ho una prenotazione a nome…»',
      },
      {
        it: 'Ricorda di convalidare il biglietto prima di salire sul treno regionale!',
        en: 'Remember to validate your ticket before you get on a regional train!',
        bn: 'আঞ্চলিক ট্রেনে ওঠার আগে টিকিট পাঞ্চ করে নিতে ভুলো না!',
      },
    ],
  },
  {
    intent: 'learning_help',
    keywords: [
      'difficile',
      'grammatica',
      'aiuto',
      'non capisco',
      'help',
      'grammar',
      'difficult',
      'hard',
      "don't understand",
      'কঠিন',
      'ব্যাকরণ',
      'সাহায্য',
      'বুঝি না',
    ],
    replies: [
      {
        it: 'Nessun problema, andiamo piano piano. Quale parte ti sembra difficile?',
        en: "No problem, let's take it step by step. Which part seems hard to you?",
        bn: 'কোনো সমস্যা নেই, ধীরে ধীরে এগোই। কোন অংশটা তোমার কঠিন লাগছে?',
      },
      {
        it: 'Un consiglio: dieci minuti al giorno valgono più di due ore una volta alla settimana.',
        en: 'A tip: ten minutes a day are worth more than two hours once a week.',
        bn: 'একটা পরামর্শ: সপ্তাহে একবার দুই ঘণ্টার চেয়ে রোজ দশ মিনিট বেশি কাজের।',
      },
      {
        it: 'Sbagliare è normale: è così che si impara!',
        en: "Making mistakes is normal: that's how you learn!",
        bn: 'ভুল হওয়াটা স্বাভাবিক: এভাবেই তো শেখা হয়!',
      },
    ],
  },
  {
    intent: 'fallback',
    keywords: [],
    replies: [
      {
        it: 'Interessante! Puoi dirmelo con altre parole?',
        en: 'Interesting! Can you put it another way?',
        bn: 'বাহ, মজার তো! অন্যভাবে বলতে পারবে?',
      },
      {
        it: 'Non sono sicuro di aver capito. Proviamo con una frase semplice?',
        en: "I'm not sure I understood. Shall we try a simple sentence?",
        bn: 'ঠিক বুঝেছি কি না নিশ্চিত নই। একটা সহজ বাক্য দিয়ে চেষ্টা করি?',
      },
      {
        it: 'Capito! Raccontami qualcosa della tua giornata, in italiano.',
        en: 'Got it! Tell me something about your day, in Italian.',
        bn: 'বুঝেছি! তোমার দিনের কিছু কথা ইতালীয় ভাষায় বলো তো।',
      },
      {
        it: 'Bene! Prova a rispondere con una frase completa: soggetto, verbo e complemento.',
        en: 'Good! Try answering with a full sentence: subject, verb and object.',
        bn: 'বেশ! একটা পূর্ণ বাক্যে উত্তর দেওয়ার চেষ্টা করো: কর্তা, ক্রিয়া আর কর্ম।',
      },
      {
        it: 'Mi piace la tua curiosità! Vuoi imparare qualche parola nuova sul cibo o sui viaggi?',
        en: 'I like your curiosity! Would you like to learn a few new words about food or travel?',
        bn: 'তোমার কৌতূহল আমার ভালো লাগছে! খাবার বা ভ্রমণ নিয়ে কিছু নতুন শব্দ শিখতে চাও?',
      },
    ],
  },
];

/**
 * Tested against the single character on either side of a hit. `\p{M}` is needed beside `\p{L}`
 * because Bengali vowel signs are marks, not letters: in "খাবারের" the keyword "খাবার" is followed
 * by the sign "ে", so it is no whole word there. Digits, spaces, punctuation and apostrophes fall
 * outside the class and so end a word, which lets "albergo" match in "l'albergo". Without a `g`
 * flag, `test` carries no position from one call to the next.
 */
const LETTER = /[\p{L}\p{M}]/u;

/**
 * Finds each place where `phrase` occurs and accepts the first one with no letter or mark touching
 * either end. The comparison is case-sensitive, so both arguments must already be in lower case.
 * `phrase` must not be empty: `indexOf` finds an empty string even past the end of the text, so
 * the loop would have no sure end. Inflected forms count as different words: "thank" does not
 * match "thanks", which is why the keyword lists spell out both.
 */
function containsWord(text: string, phrase: string): boolean {
  // A rejected hit must not end the search, since a later one may stand alone. In "this hi" the
  // first "hi" is at 1, after a "t", so the search resumes at 2 and finds the one at 5, which
  // passes. The inside of a phrase is compared character by character, so "vuol  dire" with two
  // spaces does not match "vuol dire".
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + 1)) {
    // At the start of the text there is no character before the hit. The empty string stands in
    // for it and fails the letter test, so the start counts as a word boundary.
    const before = at === 0 ? '' : text[at - 1];
    // Reading past the end gives `undefined`, which `test` would turn into the string "undefined"
    // and take for letters. Without the `''` default, a keyword that ends the message, such as
    // "pizza" in "mi piace la pizza", would be missed.
    const after = text[at + phrase.length] ?? '';
    // Both sides have to be free: "hi" in "this" fails on both, while "eat" in "eating" fails only
    // on the right.
    if (!LETTER.test(before) && !LETTER.test(after)) return true;
  }
  return false;
}

/**
 * The script that answers a learner's message: the first whose keyword stands in the message as a whole word
 * or phrase (so "hi" does not fire inside "this"), else the fallback. Letters and vowel signs of any script
 * count as word characters, which keeps Bengali keywords whole too.
 */
export function tutorScriptFor(message: string): TutorScript {
  // Many keyboards type a curly apostrophe, while the keywords use the ASCII one. "I Don’t
  // understand" becomes "i don't understand" and reaches the learning_help script; without the
  // replacement it would fall through to the default.
  const text = message.toLowerCase().replace(/[\u2018\u2019]/g, "'");
  // `find` stops at the first matching script, so a script's place in the array matters, while the
  // order of keywords within a script does not. "Ciao ciao!" matches both "ciao ciao" and "ciao",
  // and gets the goodbye script only because that one stands above greeting. "Ciao, vorrei una
  // pizza" is answered as a greeting, not as food. A new script has to be placed with such
  // overlaps in mind.
  const script = tutorScripts.find((s) => s.keywords.some((k) => containsWord(text, k)));
  // The fallback has an empty keyword list, for which `some` is false, so `find` can't return it
  // and it is reached only here, by position. It must stay the last entry: a script added below it
  // would answer every unmatched message instead. An empty message also ends up here.
  return script ?? tutorScripts[tutorScripts.length - 1];
}
