// What the customer enters in the rating dialog, and the checks "Trimite" runs before the dialog
// closes with a rating. A refused check leaves everything entered as it was.
import { FeedbackRating } from '../../base/objects/feedbackRating';
import type { OrderModel } from '../../base/objects/orderModel';
import { clock } from '../../base/utils/clock';
import { simpleSnack } from '../../base/utils/dialogs/simpleSnack';
import { stringInputDialog } from '../../base/utils/dialogs/stringInputDialog';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { hasSwearWords } from '../../base/utils/swearWords';
import { TextFieldController } from '../../base/utils/textFieldController';

/** Asks a one-star rater to type the agreement phrase; the typed text, or undefined when closed. */
function askOneStarAgreement(): Promise<string | undefined> {
  return stringInputDialog('Esti sigur ca vrei sa acorzi o stea?', "Scrie 'Sunt de acord' aici.", {
    description: "Daca acorzi o stea, nu o sa mai poti comanda de la aceasta locatie, tastati 'sunt de acord' pentru a continua.",
  });
}

const oneStarAgreement = 'sunt de acord';

// Low ratings must say why; half stars and five stars need no comment.
const minimumCommentLengths = new Map([
  [1, 60],
  [2, 30],
  [3, 10],
  [4, 10],
]);

/** How many characters the comment needs for a food rating. */
function minimumCommentLength(foodRating: number): number {
  return minimumCommentLengths.get(foodRating) ?? 0;
}

export class FeedbackDialogController extends ChangeNotifier {
  readonly comment = new TextFieldController();
  readonly foodRating = new NotifiedValue(0, () => this.notifyListeners());
  readonly priceRating = new NotifiedValue(0, () => this.notifyListeners());
  /** True for "Da", false for "Nu", undefined while neither is chosen. */
  readonly photosMatch = new NotifiedValue<boolean | undefined>(undefined, () => this.notifyListeners());

  private _checking = false;

  constructor(private readonly _order: OrderModel) {
    super();
  }

  /** Runs the checks in order; the rating to close the dialog with, or undefined when a check
   *  refused (its notice shown) or the one-star rater did not agree. A press while the checks of
   *  an earlier one still wait for the agreement does nothing. */
  async sendPressed(): Promise<FeedbackRating | undefined> {
    if (this._checking) return undefined;
    this._checking = true;
    try {
      return await this._checkedRating();
    } finally {
      this._checking = false;
    }
  }

  private async _checkedRating(): Promise<FeedbackRating | undefined> {
    const foodRating = this.foodRating.value;
    const comment = this.comment.text;
    if (foodRating === 0) {
      simpleSnack('Nu ai acordat nici o nota!', true);
      return undefined;
    }
    const required = minimumCommentLength(foodRating);
    if (comment.length < required) {
      simpleSnack(`Pentru o nota acordata, Trebuie sa scrii un comentariu de minim ${required} caractere!`, true);
      return undefined;
    }
    if (hasSwearWords(comment)) {
      simpleSnack('Comentariul contine cuvinte interzise!', true);
      return undefined;
    }
    if (foodRating === 1) {
      const agreement = await askOneStarAgreement();
      if (agreement?.toLowerCase() !== oneStarAgreement || this.disposed) return undefined;
    }
    return this._rating();
  }

  private _rating(): FeedbackRating {
    const order = this._order;
    return new FeedbackRating({
      created: clock.now(),
      foodRating: this.foodRating.value,
      foodPricing: this.priceRating.value,
      photosMatch: this.photosMatch.value === true,
      comments: this.comment.text,
      orderId: order.id,
      placeId: order.placeId,
      userId: order.userId,
      userName: order.customerName,
      userPhone: order.customerPhone,
    });
  }

  override dispose(): void {
    this.comment.dispose();
    super.dispose();
  }
}
