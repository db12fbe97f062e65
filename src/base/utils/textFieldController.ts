import { ChangeNotifier } from './notifiedValue';

/** Where the cursor stands in a field: `start === end` is a plain cursor, otherwise a selection. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The content of one text field, held by a controller: the field shows it and writes every
 *  keystroke back; listeners (the validation line, a debounced search) hear each change of the
 *  text. Cursor moves and selections are heard apart, through `addSelectionListener`, so that a
 *  tap into a field does not count as typing. */
export class TextFieldController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;
  private readonly _selectionChanges = new ChangeNotifier();

  constructor(initialText = '') {
    super();
    this._text = initialText;
    this._selection = { start: initialText.length, end: initialText.length };
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** The field reports its cursor here; only a move is passed on. */
  set selection(next: TextSelection) {
    if (next.start === this._selection.start && next.end === this._selection.end) return;
    this._selection = { start: next.start, end: next.end };
    this._selectionChanges.notifyListeners();
  }

  addSelectionListener(listener: () => void): () => void {
    return this._selectionChanges.addListener(listener);
  }

  clear(): void {
    this.text = '';
  }

  override dispose(): void {
    this._selectionChanges.dispose();
    super.dispose();
  }
}
