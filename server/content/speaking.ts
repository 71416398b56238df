import type { PronunciationPrompt, Scenario, VivaFeedback, VivaTask } from './types.ts';

/** Phrases of the pronunciation lab, easiest first; words are separated by single spaces. */
export const pronunciationPrompts: readonly PronunciationPrompt[] = [
  {
    id: 1,
    italian: 'Buongiorno, come sta?',
    meaningEn: 'Good morning, how are you?',
    meaningBn: 'সুপ্রভাত, আপনি কেমন আছেন?',
    level: 'A0',
  },
  {
    id: 2,
    italian: 'Mi chiamo Anika e sono di Dacca.',
    meaningEn: "My name is Anika and I'm from Dhaka.",
    meaningBn: 'আমার নাম অনিকা, আমি ঢাকা থেকে এসেছি।',
    level: 'A0',
  },
  {
    id: 3,
    italian: 'Piacere di conoscerti.',
    meaningEn: 'Nice to meet you.',
    meaningBn: 'তোমার সাথে পরিচিত হয়ে ভালো লাগল।',
    level: 'A0',
  },
  {
    id: 4,
    italian: 'Vorrei un caffè, per favore.',
    meaningEn: "I'd like a coffee, please.",
    meaningBn: 'আমি একটা কফি চাই, দয়া করে।',
    level: 'A0',
  },
  {
    id: 5,
    italian: 'Il conto, per favore.',
    meaningEn: 'The bill, please.',
    meaningBn: 'বিলটা দিন, দয়া করে।',
    level: 'A0',
  },
  {
    id: 6,
    italian: 'Quanto costa questo?',
    meaningEn: 'How much is this?',
    meaningBn: 'এটার দাম কত?',
    level: 'A1',
  },
  {
    id: 7,
    italian: "Scusi, dov'è la stazione?",
    meaningEn: 'Excuse me, where is the station?',
    meaningBn: 'মাফ করবেন, স্টেশনটা কোথায়?',
    level: 'A1',
  },
  {
    id: 8,
    italian: 'Ho due fratelli e una sorella.',
    meaningEn: 'I have two brothers and a sister.',
    meaningBn: 'আমার দুই ভাই আর এক বোন আছে।',
    level: 'A1',
  },
  {
    id: 9,
    italian: 'Che ore sono?',
    meaningEn: 'What time is it?',
    meaningBn: 'কয়টা বাজে?',
    level: 'A1',
  },
  {
    id: 10,
    italian: 'Un biglietto per Firenze, per favore.',
    meaningEn: 'A ticket to Florence, please.',
    meaningBn: 'ফ্লোরেন্সের একটা টিকিট, দয়া করে।',
    level: 'A2',
  },
  {
    id: 11,
    italian: 'Ieri sono andata al mare con gli amici.',
    meaningEn: 'Yesterday I went to the seaside with my friends.',
    meaningBn: 'গতকাল আমি বন্ধুদের সাথে সমুদ্রের ধারে গিয়েছিলাম।',
    level: 'A2',
  },
  {
    id: 12,
    italian: 'Gli gnocchi della nonna sono buonissimi.',
    meaningEn: "Grandma's gnocchi are delicious.",
    meaningBn: 'দাদির হাতের নিয়োকি দারুণ সুস্বাদু।',
    level: 'B1',
  },
  {
    id: 13,
    italian: "Sono d'accordo con te.",
    meaningEn: 'I agree with you.',
    meaningBn: 'আমি তোমার সাথে একমত।',
    level: 'B1',
  },
  {
    id: 14,
    italian: "In bocca al lupo per l'esame!",
    meaningEn: 'Good luck with the exam!',
    meaningBn: 'পরীক্ষার জন্য শুভকামনা!',
    level: 'C1',
  },
];

/** Role-play dialogues to read, each a short real exchange. */
export const scenarios: readonly Scenario[] = [
  {
    id: 1,
    emoji: '☕',
    titleEn: 'At the café',
    titleBn: 'ক্যাফেতে',
    descriptionEn: 'Order a cappuccino and a croissant at the counter and pay.',
    descriptionBn: 'কাউন্টারে একটা কাপুচিনো আর একটা ক্রোয়াসাঁ অর্ডার দাও, তারপর দাম মেটাও।',
    lines: [
      {
        speaker: 'Barista',
        italian: 'Buongiorno! Che cosa prende?',
        meaningEn: 'Good morning! What will you have?',
        meaningBn: 'সুপ্রভাত! কী নেবেন?',
      },
      {
        speaker: 'Cliente',
        italian: 'Buongiorno. Vorrei un cappuccino e un cornetto, per favore.',
        meaningEn: "Good morning. I'd like a cappuccino and a croissant, please.",
        meaningBn: 'সুপ্রভাত। আমি একটা কাপুচিনো আর একটা ক্রোয়াসাঁ চাই, দয়া করে।',
      },
      {
        speaker: 'Barista',
        italian: 'Il cornetto vuoto o alla crema?',
        meaningEn: 'A plain croissant or one with cream?',
        meaningBn: 'সাদা ক্রোয়াসাঁ, নাকি ক্রিম-ভরা?',
      },
      {
        speaker: 'Cliente',
        italian: 'Alla crema, grazie.',
        meaningEn: 'With cream, thanks.',
        meaningBn: 'ক্রিম-ভরা, ধন্যবাদ।',
      },
      {
        speaker: 'Barista',
        italian: 'Lo prende al banco o al tavolo?',
        meaningEn: 'Will you have it at the counter or at a table?',
        meaningBn: 'কাউন্টারে দাঁড়িয়ে খাবেন, নাকি টেবিলে বসে?',
      },
      {
        speaker: 'Cliente',
        italian: 'Al banco. Quanto pago?',
        meaningEn: 'At the counter. How much do I owe you?',
        meaningBn: 'কাউন্টারেই। কত দিতে হবে?',
      },
      {
        speaker: 'Barista',
        italian: 'Sono tre euro e venti.',
        meaningEn: "That's three euros twenty.",
        meaningBn: 'তিন ইউরো বিশ সেন্ট।',
      },
      {
        speaker: 'Cliente',
        italian: 'Ecco a lei. Grazie e buona giornata!',
        meaningEn: 'Here you are. Thanks, and have a nice day!',
        meaningBn: 'এই নিন। ধন্যবাদ, দিনটা ভালো কাটুক!',
      },
    ],
  },
  {
    id: 2,
    emoji: '🧭',
    titleEn: 'Asking the way',
    titleBn: 'পথ জিজ্ঞেস করা',
    descriptionEn: 'A tourist asks a passer-by how to get to the cathedral.',
    descriptionBn: 'একজন পর্যটক পথচারীর কাছে ক্যাথেড্রালে যাওয়ার পথ জানতে চান।',
    lines: [
      {
        speaker: 'Turista',
        italian: "Scusi, sa dov'è il Duomo?",
        meaningEn: 'Excuse me, do you know where the cathedral is?',
        meaningBn: 'মাফ করবেন, আপনি কি জানেন ক্যাথেড্রালটা কোথায়?',
      },
      {
        speaker: 'Passante',
        italian: 'Sì, non è lontano. Vada sempre dritto fino alla piazza.',
        meaningEn: "Yes, it isn't far. Go straight on as far as the square.",
        meaningBn: 'হ্যাঁ, বেশি দূরে নয়। চত্বর পর্যন্ত সোজা চলে যান।',
      },
      { speaker: 'Turista', italian: 'E poi?', meaningEn: 'And then?', meaningBn: 'তারপর?' },
      {
        speaker: 'Passante',
        italian: 'In piazza giri a destra e prenda la seconda strada a sinistra.',
        meaningEn: 'At the square turn right and take the second street on the left.',
        meaningBn: 'চত্বরে গিয়ে ডানে ঘুরবেন, তারপর বাম দিকের দ্বিতীয় রাস্তাটা ধরবেন।',
      },
      {
        speaker: 'Turista',
        italian: 'Quanto ci vuole a piedi?',
        meaningEn: 'How long does it take on foot?',
        meaningBn: 'হেঁটে যেতে কতক্ষণ লাগবে?',
      },
      {
        speaker: 'Passante',
        italian: 'Più o meno dieci minuti.',
        meaningEn: 'About ten minutes.',
        meaningBn: 'মোটামুটি দশ মিনিট।',
      },
      {
        speaker: 'Turista',
        italian: 'Grazie mille, molto gentile!',
        meaningEn: 'Thank you so much, that is very kind!',
        meaningBn: 'অনেক ধন্যবাদ, আপনি খুব দয়ালু!',
      },
      {
        speaker: 'Passante',
        italian: 'Si figuri. Buona passeggiata!',
        meaningEn: 'Not at all. Enjoy your walk!',
        meaningBn: 'কোনো ব্যাপার না। হাঁটাটা উপভোগ করুন!',
      },
    ],
  },
  {
    id: 3,
    emoji: '🚆',
    titleEn: 'At the station',
    titleBn: 'রেলস্টেশনে',
    descriptionEn: 'Buy a return ticket to Florence and find your platform.',
    descriptionBn: 'ফ্লোরেন্সের একটা যাওয়া-আসার টিকিট কেনো আর নিজের প্ল্যাটফর্ম খুঁজে নাও।',
    lines: [
      {
        speaker: 'Viaggiatrice',
        italian: 'Buongiorno, un biglietto per Firenze, per favore.',
        meaningEn: 'Good morning, a ticket to Florence, please.',
        meaningBn: 'সুপ্রভাত, ফ্লোরেন্সের একটা টিকিট, দয়া করে।',
      },
      {
        speaker: 'Impiegato',
        italian: 'Solo andata o andata e ritorno?',
        meaningEn: 'One way or return?',
        meaningBn: 'শুধু যাওয়া, নাকি যাওয়া-আসা?',
      },
      {
        speaker: 'Viaggiatrice',
        italian: 'Andata e ritorno. A che ora parte il prossimo treno?',
        meaningEn: 'Return. What time does the next train leave?',
        meaningBn: 'যাওয়া-আসা। পরের ট্রেনটা কয়টায় ছাড়বে?',
      },
      {
        speaker: 'Impiegato',
        italian: 'Alle dieci e un quarto, dal binario sei.',
        meaningEn: 'At a quarter past ten, from platform six.',
        meaningBn: 'সোয়া দশটায়, ছয় নম্বর প্ল্যাটফর্ম থেকে।',
      },
      {
        speaker: 'Viaggiatrice',
        italian: 'Quanto costa?',
        meaningEn: 'How much is it?',
        meaningBn: 'দাম কত?',
      },
      {
        speaker: 'Impiegato',
        italian: 'Sono quarantotto euro.',
        meaningEn: "That's forty-eight euros.",
        meaningBn: 'আটচল্লিশ ইউরো।',
      },
      {
        speaker: 'Viaggiatrice',
        italian: 'Posso pagare con la carta?',
        meaningEn: 'Can I pay by card?',
        meaningBn: 'কার্ডে দাম দিতে পারি?',
      },
      {
        speaker: 'Impiegato',
        italian: 'Certo. Ecco il biglietto. Buon viaggio!',
        meaningEn: "Of course. Here's your ticket. Have a good trip!",
        meaningBn: 'অবশ্যই। এই নিন টিকিট। যাত্রা শুভ হোক!',
      },
    ],
  },
  {
    id: 4,
    emoji: '🏨',
    titleEn: 'Checking in at the hotel',
    titleBn: 'হোটেলে চেক-ইন',
    descriptionEn: 'Give your name at reception, ask about breakfast and get your key.',
    descriptionBn: 'রিসেপশনে নিজের নাম বলো, সকালের নাশতার কথা জিজ্ঞেস করো আর চাবি নিয়ে নাও।',
    lines: [
      {
        speaker: 'Receptionist',
        italian: "Buonasera, benvenuto all'Hotel Miramare.",
        meaningEn: 'Good evening, welcome to the Hotel Miramare.',
        meaningBn: 'শুভ সন্ধ্যা, হোটেল মিরামারে আপনাকে স্বাগতম।',
      },
      {
        speaker: 'Ospite',
        italian: 'Buonasera. Ho una prenotazione a nome Rahman.',
        meaningEn: 'Good evening. I have a booking under the name Rahman.',
        meaningBn: 'শুভ সন্ধ্যা। রহমান নামে আমার একটা বুকিং আছে।',
      },
      {
        speaker: 'Receptionist',
        italian: 'Sì, una camera doppia per tre notti. Posso vedere un documento?',
        meaningEn: 'Yes, a double room for three nights. May I see some ID?',
        meaningBn: 'জি, তিন রাতের জন্য একটা ডাবল রুম। আপনার পরিচয়পত্রটা একটু দেখতে পারি?',
      },
      {
        speaker: 'Ospite',
        italian: 'Ecco il passaporto. La colazione è inclusa?',
        meaningEn: 'Here is my passport. Is breakfast included?',
        meaningBn: 'এই যে পাসপোর্ট। সকালের নাশতা কি এর মধ্যে ধরা আছে?',
      },
      {
        speaker: 'Receptionist',
        italian: 'Sì, dalle sette alle dieci, al primo piano.',
        meaningEn: 'Yes, from seven to ten, on the first floor.',
        meaningBn: 'জি, সকাল সাতটা থেকে দশটা, দোতলায়।',
      },
      {
        speaker: 'Ospite',
        italian: 'Perfetto. E a che ora devo lasciare la camera?',
        meaningEn: 'Perfect. And what time do I have to leave the room?',
        meaningBn: 'চমৎকার। আর কয়টার মধ্যে ঘর ছাড়তে হবে?',
      },
      {
        speaker: 'Receptionist',
        italian: 'Entro le undici. Ecco la chiave: camera duecentoquattordici.',
        meaningEn: 'By eleven. Here is the key: room two hundred and fourteen.',
        meaningBn: 'এগারোটার মধ্যে। এই নিন চাবি: দুশো চোদ্দো নম্বর ঘর।',
      },
      {
        speaker: 'Ospite',
        italian: 'Grazie, buona serata!',
        meaningEn: 'Thank you, have a good evening!',
        meaningBn: 'ধন্যবাদ, সন্ধ্যাটা ভালো কাটুক!',
      },
    ],
  },
  {
    id: 5,
    emoji: '🩺',
    titleEn: 'At the doctor',
    titleBn: 'ডাক্তারের কাছে',
    descriptionEn: 'Describe your symptoms and understand how to take your medicine.',
    descriptionBn: 'নিজের উপসর্গগুলো বুঝিয়ে বলো আর ওষুধ কীভাবে খেতে হবে তা জেনে নাও।',
    lines: [
      {
        speaker: 'Medico',
        italian: 'Buongiorno, si accomodi. Che cosa si sente?',
        meaningEn: "Good morning, please sit down. What's the matter?",
        meaningBn: 'সুপ্রভাত, বসুন। কী সমস্যা হচ্ছে?',
      },
      {
        speaker: 'Paziente',
        italian: 'Da due giorni ho la febbre e mi fa male la gola.',
        meaningEn: "I've had a fever for two days and my throat hurts.",
        meaningBn: 'দুই দিন ধরে আমার জ্বর, আর গলা ব্যথা করছে।',
      },
      {
        speaker: 'Medico',
        italian: 'Ha anche la tosse?',
        meaningEn: 'Do you have a cough as well?',
        meaningBn: 'কাশিও আছে?',
      },
      {
        speaker: 'Paziente',
        italian: 'Sì, soprattutto di notte.',
        meaningEn: 'Yes, especially at night.',
        meaningBn: 'হ্যাঁ, বিশেষ করে রাতে।',
      },
      {
        speaker: 'Medico',
        italian: "Vediamo... È un'influenza. Le scrivo una ricetta.",
        meaningEn: "Let's see... It's the flu. I'll write you a prescription.",
        meaningBn: 'দেখি... এটা ফ্লু। আমি আপনাকে একটা প্রেসক্রিপশন লিখে দিচ্ছি।',
      },
      {
        speaker: 'Paziente',
        italian: 'Quante volte al giorno devo prendere la medicina?',
        meaningEn: 'How many times a day do I have to take the medicine?',
        meaningBn: 'দিনে কয়বার ওষুধ খেতে হবে?',
      },
      {
        speaker: 'Medico',
        italian: 'Due volte al giorno, dopo i pasti. E beva molta acqua.',
        meaningEn: 'Twice a day, after meals. And drink plenty of water.',
        meaningBn: 'দিনে দুবার, খাওয়ার পরে। আর প্রচুর পানি পান করবেন।',
      },
      {
        speaker: 'Paziente',
        italian: 'Grazie, dottore.',
        meaningEn: 'Thank you, doctor.',
        meaningBn: 'ধন্যবাদ, ডাক্তার সাহেব।',
      },
    ],
  },
];

/**
 * The oral exam's five tasks exactly as the app speaks and sends them, with the Italian words a good answer
 * is likely to contain (lower case, no article), for the stand-in's similarity score.
 */
export const vivaTasks: readonly VivaTask[] = [
  {
    prompt: 'Presentati: dimmi il tuo nome, da dove vieni e un tuo hobby.',
    keywords: ['chiamo', 'sono', 'nome', 'vengo', 'di', 'piace', 'hobby'],
  },
  {
    prompt: 'Ordina un caffè e un cornetto in un bar a Roma.',
    keywords: ['vorrei', 'caffè', 'cornetto', 'per favore', 'grazie', 'quanto'],
  },
  {
    prompt: 'Descrivi la tua famiglia in almeno tre frasi.',
    keywords: ['famiglia', 'madre', 'padre', 'fratello', 'sorella', 'ho', 'si chiama'],
  },
  {
    prompt: 'Chiedi a uno sconosciuto come arrivare alla stazione.',
    keywords: ['scusi', 'stazione', 'dove', 'come', 'arrivare', 'destra', 'sinistra', 'dritto'],
  },
  {
    prompt: 'Racconta che cosa hai fatto lo scorso fine settimana.',
    keywords: ['ho', 'sono', 'fine settimana', 'sabato', 'domenica', 'andato', 'andata', 'visto'],
  },
];

/** Feedback on an oral-exam answer by score, highest band first; the app shows and speaks the Bengali. */
export const vivaFeedback: readonly VivaFeedback[] = [
  {
    minScore: 0.8,
    en: 'Excellent! Your answer is clear and fully on topic.',
    bn: 'অসাধারণ! তোমার উত্তর পরিষ্কার, আর প্রশ্নের সাথে পুরোপুরি মিলে গেছে।',
  },
  {
    minScore: 0.5,
    en: 'Good try! Use a few more words and full sentences to make your answer even better.',
    bn: 'ভালো চেষ্টা! আরও কয়েকটি শব্দ আর পূর্ণ বাক্য ব্যবহার করলে উত্তরটা আরও ভালো হবে।',
  },
  {
    minScore: 0.2,
    en: "A good start. Try again using the task's key words.",
    bn: 'শুরুটা ভালো। প্রশ্নের মূল শব্দগুলো ব্যবহার করে আবার বলার চেষ্টা করো।',
  },
  {
    minScore: 0,
    en: "Your answer wasn't clear. Say it again slowly and clearly.",
    bn: 'তোমার উত্তরটা ঠিক বোঝা যায়নি। ধীরে ধীরে, স্পষ্ট করে আবার বলো।',
  },
];
