// Runs in the page before the app (an init script of the browser journeys). Headless Chromium has no voices
// and no recognizer, so both speech APIs are replaced by fakes a journey can read and steer:
//   window.__spoken          every utterance handed to speechSynthesis.speak, in order
//   window.__nextTranscript  what the next recognition hears: a text, or { error: 'network' } for a
//                            failure; null, undefined or '' is silence ("no-speech")
//   window.__recognitions    the settings of each recognition started
// window.__speechStubOptions (set by the harness just before) gives the voices and the timings.
(() => {
  // Each setting falls back on its own, and only when null or undefined: a timing of 0 is kept,
  // and an empty voices array gives a page with no voices. A given list replaces the default one
  // whole.
  const options = window.__speechStubOptions ?? {};
  const utteranceMs = options.utteranceMs ?? 30;
  const recognitionMs = options.recognitionMs ?? 60;
  const voiceList = options.voices ?? [
    { name: 'Italiano (Italia)', lang: 'it-IT' },
    { name: 'English (United States)', lang: 'en-US' },
    { name: 'বাংলা (ভারত)', lang: 'bn-IN' },
  ];

  window.__spoken = [];
  window.__recognitions = [];
  // Unlike the two logs, which start empty on every page load, a transcript that an earlier init
  // script has already set is kept.
  if (!('__nextTranscript' in window)) window.__nextTranscript = null;

  /** Calls the `on<type>` property, as the browser does for its own objects, then the listeners. */
  function fire(target, type, props = {}) {
    const event = new Event(type);
    for (const [key, value] of Object.entries(props)) {
      // Event's constructor ignores fields it doesn't know, so extras such as `results` or `error`
      // are defined on the event object itself, as read-only values.
      Object.defineProperty(event, key, { value, enumerable: true });
    }
    const handler = target[`on${type}`];
    if (typeof handler === 'function') handler.call(target, event);
    target.dispatchEvent(event);
  }

  class FakeSpeechSynthesisVoice {
    /**
     * `default` is a reserved word and can't be a parameter name, so the flag comes in as
     * `isDefault`.
     */
    constructor({ name, lang, localService = true, isDefault = false }) {
      this.name = name;
      this.lang = lang;
      this.voiceURI = name;
      this.localService = localService;
      this.default = isDefault;
    }
  }

  class FakeSpeechSynthesisUtterance extends EventTarget {
    constructor(text = '') {
      super();
      this.text = String(text);
      this.lang = '';
      this.voice = null;
      this.volume = 1;
      this.rate = 1;
      this.pitch = 1;
      for (const type of ['start', 'end', 'error', 'pause', 'resume', 'mark', 'boundary'])
        this[`on${type}`] = null;
    }
  }

  // The first voice of the list is the default one; `isDefault` comes after the spread, so it wins
  // over a value in the options.
  const voices = voiceList.map((v, i) => new FakeSpeechSynthesisVoice({ ...v, isDefault: i === 0 }));

  class FakeSpeechSynthesis extends EventTarget {
    constructor() {
      super();
      this.onvoiceschanged = null;
      this.paused = false;
      this.queue = [];
      // The utterance being spoken, set from the moment it leaves the queue. The delayed steps in
      // next() compare against it to learn whether they still apply.
      this.current = null;
      this.timer = null;
      // Real browsers load their voices a little after start and say so; apps often wait for it.
      setTimeout(() => fire(this, 'voiceschanged'), 0);
    }
    get speaking() {
      return this.current !== null;
    }
    get pending() {
      return this.queue.length > 0;
    }
    /**
     * A copy, so a caller that sorts or filters in place leaves the shared list alone.
     */
    getVoices() {
      return voices.slice();
    }
    speak(utterance) {
      if (!(utterance instanceof FakeSpeechSynthesisUtterance)) {
        throw new TypeError(
          "Failed to execute 'speak': parameter 1 is not of type 'SpeechSynthesisUtterance'.",
        );
      }
      // The values are copied at hand-over: later changes to the utterance don't show in the log,
      // and an utterance that is cancelled or still queued stays in it.
      window.__spoken.push({
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice ? utterance.voice.name : null,
        rate: utterance.rate,
        pitch: utterance.pitch,
        volume: utterance.volume,
      });
      this.queue.push(utterance);
      if (!this.current && !this.paused) this.next();
    }
    /**
     * Takes the head of the queue and plays it on timers. With the default 30 ms, 'start' fires in
     * a later task, so handlers attached just after speak() still hear it, and 'end' about 30 ms
     * after that.
     */
    next() {
      const utterance = this.queue.shift();
      if (!utterance) return;
      this.current = utterance;
      setTimeout(() => {
        if (this.current !== utterance) return;
        fire(utterance, 'start', { utterance, charIndex: 0, elapsedTime: 0, name: '' });
        this.timer = setTimeout(() => {
          if (this.current !== utterance) return;
          // Cleared before 'end' fires, so a handler that reads `speaking` sees false.
          this.current = null;
          fire(utterance, 'end', {
            utterance,
            charIndex: utterance.text.length,
            elapsedTime: utteranceMs,
            name: '',
          });
          if (!this.paused) this.next();
        }, utteranceMs);
      }, 0);
    }
    /**
     * The state is emptied before any event fires, so handlers find nothing speaking or pending.
     * Clearing the timer stops a waiting 'end'; a 'start' not yet fired is dropped by the check in
     * next(). `paused` stays as it was.
     */
    cancel() {
      const current = this.current;
      const queued = this.queue.splice(0);
      this.current = null;
      clearTimeout(this.timer);
      if (current)
        fire(current, 'error', { utterance: current, error: 'interrupted', charIndex: 0, elapsedTime: 0 });
      for (const u of queued)
        fire(u, 'error', { utterance: u, error: 'canceled', charIndex: 0, elapsedTime: 0 });
    }
    /**
     * Only holds back the queue: the current utterance still runs to its 'end', and no 'pause'
     * event fires.
     */
    pause() {
      this.paused = true;
    }
    resume() {
      this.paused = false;
      if (!this.current) this.next();
    }
  }

  class FakeSpeechRecognition extends EventTarget {
    constructor() {
      super();
      this.lang = '';
      this.continuous = false;
      this.interimResults = false;
      this.maxAlternatives = 1;
      this.grammars = null;
      for (const type of [
        'start',
        'audiostart',
        'soundstart',
        'speechstart',
        'speechend',
        'soundend',
        'audioend',
        'result',
        'nomatch',
        'error',
        'end',
      ]) {
        this[`on${type}`] = null;
      }
      this.timer = null;
      this.running = false;
    }
    start() {
      if (this.running) throw new DOMException('recognition has already started.', 'InvalidStateError');
      this.running = true;
      window.__recognitions.push({
        lang: this.lang,
        continuous: this.continuous,
        interimResults: this.interimResults,
        maxAlternatives: this.maxAlternatives,
      });
      // Events wait for a later task, as handlers may be attached after start(); an abort() before
      // then suppresses 'start'.
      setTimeout(() => {
        if (!this.running) return;
        fire(this, 'start');
        fire(this, 'audiostart');
        this.timer = setTimeout(() => this.finish(), recognitionMs);
      }, 0);
    }
    /**
     * Reached from the recognition timer or from stop(), whichever comes first; the check on
     * `running` makes a second call do nothing.
     */
    finish() {
      if (!this.running) return;
      clearTimeout(this.timer);
      // Read at the end, so a journey can still set it while recognition runs. It isn't cleared:
      // later recognitions hear the same until it is changed.
      const heard = window.__nextTranscript;
      if (heard && typeof heard === 'object' && typeof heard.error === 'string') {
        fire(this, 'error', { error: heard.error, message: heard.message ?? '' });
      } else if (typeof heard === 'string' && heard !== '') {
        fire(this, 'speechstart');
        fire(this, 'result', { resultIndex: 0, results: resultList(heard) });
        fire(this, 'speechend');
      } else {
        fire(this, 'error', { error: 'no-speech', message: '' });
      }
      // Still true during 'result' and 'error', so start() called from those handlers throws; from
      // 'end' it works.
      this.running = false;
      fire(this, 'audioend');
      fire(this, 'end');
    }
    /** Stopping delivers what was heard so far, as the real recognizer does. */
    stop() {
      if (this.running) setTimeout(() => this.finish(), 0);
    }
    /**
     * Drops the pending finish, so no result is delivered; 'aborted' and then 'end' follow in a
     * later task.
     */
    abort() {
      if (!this.running) return;
      clearTimeout(this.timer);
      this.running = false;
      setTimeout(() => {
        fire(this, 'error', { error: 'aborted', message: '' });
        fire(this, 'end');
      }, 0);
    }
  }

  /** A SpeechRecognitionResultList-like value with one final result of one alternative. */
  function resultList(transcript) {
    const alternative = { transcript, confidence: 0.92 };
    // Real arrays give the index access and `length` that apps use, and item() adds the method
    // form: item(0) is the alternative, item(1) is null.
    const result = Object.assign([alternative], { isFinal: true, item: (i) => result[i] ?? null });
    const list = Object.assign([result], { item: (i) => list[i] ?? null });
    return list;
  }

  const synthesis = new FakeSpeechSynthesis();
  // Plain assignment wouldn't replace `speechSynthesis`, which browsers expose as a read-only
  // accessor, so each name is redefined.
  const define = (name, value) =>
    Object.defineProperty(window, name, { value, configurable: true, writable: true });
  define('speechSynthesis', synthesis);
  // The same class that speak() checks with instanceof, so utterances the app builds through the
  // global are accepted.
  define('SpeechSynthesisUtterance', FakeSpeechSynthesisUtterance);
  define('SpeechSynthesisVoice', FakeSpeechSynthesisVoice);
  define('SpeechRecognition', FakeSpeechRecognition);
  define('webkitSpeechRecognition', FakeSpeechRecognition);
})();
