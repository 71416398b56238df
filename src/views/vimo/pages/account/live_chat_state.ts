import type { SupportThread } from '../../../../data/support/support_models';
import type { SupportRepository } from '../../../../data/support/support_repository';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';
import { ChatMessage } from '../../widgets/chat_kit';

/** Support messages show at once: only a tutor's new reply is revealed word by word. */
export function chatMessagesOf(thread: SupportThread): ChatMessage[] {
  return thread.messages.map((m) => new ChatMessage({ content: m.body, isUser: m.fromUser, animate: false }));
}

/** How a send ended: the conversation came back, or the error to show (the text goes back to the field). */
export type SendOutcome = { readonly sent: true } | { readonly sent: false; readonly error: unknown };

/**
 * The support conversation as the chat shows it. Every load and send answers the whole conversation, so
 * the newest answer must win: each request takes a ticket when it starts, and a reply whose ticket is
 * older than the last one applied is dropped (a slow poll cannot hide a message just sent). A poll is
 * skipped while another load or a send is on its way, and only one send runs at a time.
 */
export class LiveChatState extends ChangeNotifier {
  #messages: readonly ChatMessage[] = [];
  #loading = true;
  #sending = false;
  #error: unknown = null;
  #issued = 0;
  #applied = 0;
  #loadsInFlight = 0;
  #disposed = false;

  constructor(
    private readonly _support: SupportRepository,
    /** False once the page is gone: nothing is applied after that. */
    private readonly _alive: () => boolean = () => true,
  ) {
    super();
  }

  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  /** Until the first load that succeeds, or the first shown load that fails. */
  get loading(): boolean {
    return this.#loading;
  }

  get sending(): boolean {
    return this.#sending;
  }

  /** The failure of the last shown load, until a load succeeds. */
  get error(): unknown {
    return this.#error;
  }

  /** A silent load (the poll) shows nothing when it fails and does not run beside another request. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.#gone) return;
    if (silent && (this.#loadsInFlight > 0 || this.#sending)) return;
    const ticket = ++this.#issued;
    this.#loadsInFlight++;
    try {
      const thread = await this._support.load();
      if (this.#gone || !this.#takes(ticket)) return;
      this.#messages = chatMessagesOf(thread);
      this.#loading = false;
      this.#error = null;
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ShownError)) reportUncaught(error);
      if (silent || this.#gone || ticket < this.#applied) return;
      this.#loading = false;
      this.#error = error;
      this.notifyListeners();
    } finally {
      this.#loadsInFlight--;
    }
  }

  /**
   * Sends the trimmed text. Null when nothing was sent (an empty text, another send on its way, the page
   * gone); the learner's line shows only as part of the conversation the backend answers.
   */
  async send(text: string): Promise<SendOutcome | null> {
    const body = text.trim();
    if (body === '' || this.#sending || this.#gone) return null;
    const ticket = ++this.#issued;
    this.#sending = true;
    this.notifyListeners();
    try {
      const thread = await this._support.send(body);
      if (this.#gone) return null;
      if (this.#takes(ticket)) {
        this.#messages = chatMessagesOf(thread);
        // The conversation is there: whatever the first load did, there is nothing to wait for or mend.
        this.#loading = false;
        this.#error = null;
      }
      return { sent: true };
    } catch (error) {
      if (!(error instanceof ShownError)) reportUncaught(error);
      return this.#gone ? null : { sent: false, error };
    } finally {
      if (!this.#gone) {
        this.#sending = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }

  get #gone(): boolean {
    return this.#disposed || !this._alive();
  }

  /** True for a reply newer than every one applied so far, which it then becomes. */
  #takes(ticket: number): boolean {
    if (ticket < this.#applied) return false;
    this.#applied = ticket;
    return true;
  }
}
