// The process-wide navigation service: the route stack (set once by the root view), the single
// notice on screen and the single dialog opened through showDialogAdvance.
import type { ComponentChildren } from 'preact';
import { ChangeNotifier, NotifiedValue } from '../utils/notifiedValue';
import type { Navigator, OverlayEntry } from './nav';

/** A notice on screen; the kit shows it and takes it away. */
export interface Notice {
  readonly text: string;
  readonly isError: boolean;
  readonly showing: boolean;
  dismiss(): void;
}

export interface NavContext {
  readonly router: Navigator;
}

export class AppService extends ChangeNotifier {
  private static _instance: AppService | undefined;

  static get instance(): AppService {
    return (AppService._instance ??= new AppService());
  }

  /** Starts over with a fresh service (tests only). */
  static resetForTests(): void {
    AppService._instance = undefined;
  }

  private _router: Navigator | undefined;
  readonly currentSnack = new NotifiedValue<Notice | null>(null, () => this.notifyListeners());
  currentDialog: OverlayEntry | null = null;

  get router(): Navigator | undefined {
    return this._router;
  }

  /** Keeps only the first router it is given. */
  setRouter(router: Navigator): void {
    this._router ??= router;
  }

  /** The root navigator; notices and dialogs need it, so they fail before the root view is up. */
  navCtx(): NavContext {
    const router = this._router;
    if (!router || !router.mounted) throw new Error('The navigator is not ready: the root view is not shown yet.');
    return { router };
  }

  closeCurrentSnack(): void {
    const notice = this.currentSnack.value;
    if (notice?.showing) notice.dismiss();
  }

  closeCurrentDialog(): void {
    const dialog = this.currentDialog;
    if (!dialog) return;
    this.currentDialog = null;
    this._router?.remove(dialog);
  }

  /** Opens a dialog that replaces the one opened here before (which completes without a value). */
  showDialogAdvance<T>(build: () => ComponentChildren, options: { label?: string } = {}): Promise<T | undefined> {
    const { router } = this.navCtx();
    this.closeCurrentDialog();
    const entry = router.pushOverlay({ kind: 'dialog', dismissible: true, build, label: options.label });
    this.currentDialog = entry;
    void entry.result.then(() => {
      if (this.currentDialog === entry) this.currentDialog = null;
    });
    return entry.result as Promise<T | undefined>;
  }
}
