/** One line of a chat view, as the page keeps it (oldest first). */
export class ChatMessage {
  /** The line as shown. */
  readonly content: string;
  /** True for a line the learner wrote; false for the tutor or support staff. */
  readonly isUser: boolean;
  /**
   * True only for a tutor reply that has just arrived and is revealed word by word; false for lines
   * from history, for the learner's lines and for support lines.
   */
  readonly animate: boolean;

  constructor({ content, isUser, animate = false }: { content: string; isUser: boolean; animate?: boolean }) {
    this.content = content;
    this.isUser = isUser;
    this.animate = animate;
  }
}
