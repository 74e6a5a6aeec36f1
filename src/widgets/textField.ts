import { ValueStore } from './valueStore';

/** The text of an input, owned by its page: the page reads and sets it, the field follows. */
export class TextFieldController extends ValueStore<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.set(next);
  }

  clear(): void {
    this.text = '';
  }
}
