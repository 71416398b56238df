/**
 * Splits text that arrives in pieces into lines ended by "\n", "\r\n" or "\r". A line is given out as soon
 * as its terminator arrives; a "\r" at the end of one piece and a "\n" at the start of the next count as one
 * terminator.
 */
export class LineSplitter {
  private partial = '';
  private afterCr = false;

  /** The lines completed by this piece, without their terminators. */
  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this.afterCr && text.length > 0) {
      if (text.charCodeAt(0) === 10) start = 1;
      this.afterCr = false;
    }
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this.partial + text.slice(start, i));
      this.partial = '';
      if (c === 13) {
        if (i + 1 === text.length) this.afterCr = true;
        else if (text.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this.partial += text.slice(start);
    return lines;
  }

  /** The last line when the text ended without a terminator. */
  close(): string[] {
    const rest = this.partial;
    this.partial = '';
    this.afterCr = false;
    return rest === '' ? [] : [rest];
  }
}
