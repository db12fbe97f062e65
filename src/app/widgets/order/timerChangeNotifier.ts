import { ChangeNotifier } from '../../../base/utils/notifiedValue';

export const tickIntervalMs = 1_000;

/** A one-second tick: counts and notifies its listeners once a second until disposed. */
export class TimerChangeNotifier extends ChangeNotifier {
  private _tick = 0;
  private _timer: ReturnType<typeof setInterval> | undefined = setInterval(() => this._onTick(), tickIntervalMs);

  get tick(): number {
    return this._tick;
  }

  private _onTick(): void {
    this._tick++;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}
