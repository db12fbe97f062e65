import { ChangeNotifier } from './notifiedValue';

/** The content of one text field, held by a controller: the field shows it and writes every
 *  keystroke back; listeners (the validation line, a debounced search) hear each change. */
export class TextFieldController extends ChangeNotifier {
  private _text: string;

  constructor(initialText = '') {
    super();
    this._text = initialText;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
