import { ValueNotifier } from '../../../toolkit/change_notifier';

/**
 * The text of one input field, owned by the page: the page reads `text` when it submits, and may set
 * or clear it; the field shows and edits it.
 */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
