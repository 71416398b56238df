import {
  flag,
  type JsonMap,
  parseIsoDateTime,
  reqInt,
  reqNum,
  reqString,
  stringOr,
  stringOrNone,
  textForm,
} from '../api/json_read';

/** One earlier message of a conversation as the tutor stream takes it. */
export interface TutorHistoryEntry {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** A whole decimal number, optionally signed, and nothing else. */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The value's text form read as a decimal integer; anything that does not read as one (3.5, "3.0", "x") is 0. */
function decimalIntOf(value: unknown): number {
  const text = value === undefined ? '0' : textForm(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** One stored conversation in the history list. */
export class ChatSession {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly messageCount: number,
    /** A moment; shown in local time. */
    readonly updatedAt: Date,
  ) {}

  /** `now` is used when "updatedAt" is absent or unreadable. */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): ChatSession {
    const updated = json.updatedAt;
    const parsed = updated === undefined || updated === null ? null : parseIsoDateTime(textForm(updated));
    return new ChatSession(
      reqString(json, 'id'),
      stringOr(json, 'title', '').trim(),
      decimalIntOf(json.messageCount),
      parsed ?? now(),
    );
  }
}

/** One message of a stored conversation. */
export class ChatSessionMessage {
  constructor(
    readonly isUser: boolean,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): ChatSessionMessage {
    return new ChatSessionMessage(json.role === 'user', stringOr(json, 'content', '').trim());
  }
}

/** One matching message of a conversation search. */
export class ChatSearchHit {
  constructor(
    readonly conversationId: string,
    readonly title: string,
    readonly content: string,
    readonly isUser: boolean,
  ) {}

  static fromJson(json: JsonMap): ChatSearchHit {
    return new ChatSearchHit(
      reqString(json, 'conversationId'),
      stringOr(json, 'title', '').trim(),
      stringOr(json, 'content', '').trim(),
      json.role === 'user',
    );
  }
}

/** What the backend offers for speech; each flag only for JSON true. */
export class SpeechCapabilities {
  constructor(
    /** Uploaded recordings are transcribed. */
    readonly serverTranscription: boolean,
    /** Streamed recognition over the speech WebSocket. */
    readonly streaming: boolean,
    /** Speech is synthesized by the backend ("/ai/speech/say"). */
    readonly cloudVoice: boolean,
  ) {}

  /** A backend that offers nothing: the browser's own recognizer and voice serve. */
  static readonly none = new SpeechCapabilities(false, false, false);

  static fromJson(json: JsonMap): SpeechCapabilities {
    return new SpeechCapabilities(
      flag(json, 'serverTranscription'),
      flag(json, 'streaming'),
      flag(json, 'cloudVoice'),
    );
  }
}

/** The transcription of one recorded spoken turn. */
export class SpokenTurn {
  constructor(
    readonly text: string,
    /** The backend's code of what was said ("it", "bn", ...). */
    readonly language: string | undefined,
    /** The speaker mixed languages. */
    readonly mixed: boolean,
  ) {}

  static fromJson(json: JsonMap): SpokenTurn {
    return new SpokenTurn(
      stringOr(json, 'text', '').trim(),
      stringOrNone(json, 'language'),
      flag(json, 'mixed'),
    );
  }
}

/** The score of one oral-exam answer. */
export class VivaScore {
  constructor(
    readonly score: number,
    readonly feedbackBengali: string,
  ) {}

  static fromJson(json: JsonMap): VivaScore {
    return new VivaScore(reqNum(json, 'score'), reqString(json, 'feedbackBengali'));
  }
}

/** The learner's voice time of the day, in whole seconds. */
export class AiVoiceUsage {
  constructor(
    readonly limitSeconds: number,
    readonly usedSeconds: number,
    readonly remainingSeconds: number,
    /** The voice session open on the backend, if any. */
    readonly activeSessionId: string | undefined,
  ) {}

  static fromJson(json: JsonMap): AiVoiceUsage {
    return new AiVoiceUsage(
      reqInt(json, 'limitSeconds'),
      reqInt(json, 'usedSeconds'),
      reqInt(json, 'remainingSeconds'),
      stringOrNone(json, 'activeSessionId'),
    );
  }
}
