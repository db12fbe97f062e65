/** Lets a controller move the input focus to a field it does not hold (the search field). */
export class FocusHandle {
  private _element: HTMLElement | null = null;

  /** Called by the field with its element, and with null when it goes. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    if (this._element && this._element === document.activeElement) this._element.blur();
  }

  get hasFocus(): boolean {
    return this._element !== null && this._element === document.activeElement;
  }
}
