// The floating notice: one at a time, replacing the visible one at once, staying 3 s.
import { AppService, type Notice } from '../../services/appService';

export const noticeStayMs = 3000;

class ShownNotice implements Notice {
  private _showing = true;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(
    readonly text: string,
    readonly isError: boolean,
    private readonly _service: AppService,
  ) {
    this._timer = setTimeout(() => this.dismiss(), noticeStayMs);
  }

  get showing(): boolean {
    return this._showing;
  }

  dismiss(): void {
    if (!this._showing) return;
    this._showing = false;
    clearTimeout(this._timer);
    if (this._service.currentSnack.value === this) this._service.currentSnack.value = null;
  }
}

/** Shows `text` (as text, never markup) at the bottom of the screen; red for an error. */
export function simpleSnack(text: string, isError = false): void {
  const service = AppService.instance;
  service.navCtx();
  service.closeCurrentSnack();
  service.currentSnack.value = new ShownNotice(text, isError, service);
}
