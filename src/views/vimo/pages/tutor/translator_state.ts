import type { TranslationResult, TranslatorLanguage } from '../../../../data/ai/translator_repository';
import { FormatException } from '../../../../data/api/format_exception';
import { ApiException } from '../../../../data/auth/api_exception';
import { haptics } from '../../../../platform/haptics';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { TextEditingController } from '../../widgets/text_editing_controller';

/** A pause in typing this long translates what was typed. */
export const LIVE_TRANSLATE_MS = 500;

export const SOURCE_LANGUAGES: readonly TranslatorLanguage[] = ['en', 'it', 'bn'];

/** The target chips for a source: Italian is always on one side. */
export function targetsFor(source: TranslatorLanguage): readonly TranslatorLanguage[] {
  return source === 'it' ? ['en', 'bn'] : ['it'];
}

export type TranslateFn = (request: {
  sourceLanguage: TranslatorLanguage;
  targetLanguage: TranslatorLanguage;
  text: string;
}) => Promise<TranslationResult>;

/** What a failed translation shows: the backend's own message, or the page's fixed text. */
export type TranslatorError = { readonly message: string } | 'failed';

interface Request {
  readonly text: string;
  readonly source: TranslatorLanguage;
  readonly target: TranslatorLanguage;
}

/**
 * The translator's state without React. A translation runs half a second after the learner stops typing
 * (or at once from the button), one request at a time. Each request remembers the text and languages it
 * was made for: its reply is shown only while they are still the page's, and when the learner moved on
 * while it ran, one more request follows for what is there now. So a translation never sits under text
 * it does not belong to.
 */
export class TranslatorState extends ChangeNotifier {
  readonly input = new TextEditingController();
  source: TranslatorLanguage = 'en';
  target: TranslatorLanguage = 'it';
  translation: string | null = null;
  error: TranslatorError | null = null;
  working = false;

  #timer: ReturnType<typeof setTimeout> | null = null;
  /** A translation was asked for while one ran: it runs once that one ends, for the input then. */
  #trailing = false;
  /** Set while the page itself writes the input, which is not the learner's edit. */
  #writingInput = false;
  #disposed = false;

  constructor(
    private readonly _translateText: TranslateFn,
    /** False once the page has closed: nothing is applied after that. */
    private readonly _alive: () => boolean = () => true,
  ) {
    super();
    this.input.addListener(this.#onEdit);
  }

  get targets(): readonly TranslatorLanguage[] {
    return targetsFor(this.source);
  }

  #onEdit = (): void => {
    if (this.#writingInput) return;
    if (this.translation !== null || this.error !== null) {
      this.translation = null;
      this.error = null;
      this.notifyListeners();
    }
    this._scheduleLiveTranslate();
  };

  _scheduleLiveTranslate(): void {
    this.#cancelTimer();
    if (this.input.text.trim() === '' || this.#disposed) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this._translate();
    }, LIVE_TRANSLATE_MS);
  }

  _selectSource(code: TranslatorLanguage): void {
    this.source = code;
    if (code === 'it') {
      if (this.target === 'it') this.target = 'en';
    } else {
      this.target = 'it';
    }
    this.#clearResult();
  }

  _selectTarget(code: TranslatorLanguage): void {
    if (!this.targets.includes(code)) return;
    this.target = code;
    this.#clearResult();
  }

  _swap(): void {
    haptics().selectionClick();
    const formerInput = this.input.text;
    [this.source, this.target] = [this.target, this.source];
    if (this.translation !== null) {
      this.#writingInput = true;
      try {
        this.input.text = this.translation;
      } finally {
        this.#writingInput = false;
      }
      this.translation = formerInput;
    }
    this.error = null;
    this.notifyListeners();
    this._scheduleLiveTranslate();
  }

  async _translate(): Promise<void> {
    this.#cancelTimer();
    const text = this.input.text.trim();
    if (text === '' || this.#disposed) return;
    if (this.working) {
      this.#trailing = true;
      return;
    }
    const request: Request = { text, source: this.source, target: this.target };
    this.working = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await this._translateText({
        sourceLanguage: request.source,
        targetLanguage: request.target,
        text,
      });
      if (!this.#live()) return;
      if (this.#current(request)) {
        this.translation = result.translation;
        haptics().mediumImpact();
      }
    } catch (error) {
      if (!this.#live()) return;
      if (this.#current(request)) {
        if (error instanceof ApiException) this.error = { message: error.message };
        else {
          if (!(error instanceof FormatException)) reportUncaught(error);
          this.error = 'failed';
        }
      }
    } finally {
      if (this.#live()) {
        this.working = false;
        this.notifyListeners();
        const again = this.#trailing && !this.#current(request);
        this.#trailing = false;
        if (again) void this._translate();
      }
    }
  }

  override dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    this.input.removeListener(this.#onEdit);
    super.dispose();
  }

  #current(request: Request): boolean {
    return (
      request.text === this.input.text.trim() &&
      request.source === this.source &&
      request.target === this.target
    );
  }

  #live(): boolean {
    return !this.#disposed && this._alive();
  }

  #clearResult(): void {
    this.translation = null;
    this.error = null;
    this.notifyListeners();
    this._scheduleLiveTranslate();
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
