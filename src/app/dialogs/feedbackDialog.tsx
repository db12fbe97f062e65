/*
 * Shows the dialog in which a customer rates a finished order, and gives the outcome to whoever
 * opened it. The controller holds the entries: the inputs show its values and write changes
 * straight back to it. Sending asks the controller for a rating and closes the dialog with it,
 * while skipping closes it with undefined. The value given to `close` is what the promise from
 * `feedbackDialog` completes with.
 */
import { useId } from 'preact/hooks';
import type { FeedbackRating } from '../../base/objects/feedbackRating';
import type { OrderModel } from '../../base/objects/orderModel';
import { AppService } from '../../base/services/appService';
import { DialogBase } from '../../base/utils/dialogs/DialogBase';
import { DialogButton } from '../../base/utils/dialogs/DialogButton';
import { useOverlayControls } from '../../base/utils/dialogs/overlayContext';
import { E } from '../../base/utils/shortKey';
import { usePageController } from '../../base/utils/useController';
import { SimpleInput } from '../../base/widgets/SimpleInput';
import { CoinsRating } from '../widgets/feedback/CoinsRating';
import { StarsRating } from '../widgets/feedback/StarsRating';
import { YesNoToggle } from '../widgets/feedback/YesNoToggle';
import { FeedbackDialogController } from './feedbackDialogController';
import '../../base/utils/dialogs/dialogs.css';
import './feedbackDialog.css';

/**
 * Serves as both the visible heading and the dialog's accessible label, so the two can't drift
 * apart.
 */
const title = 'Evalueaza experienta';

function FeedbackDialog(props: { order: OrderModel }) {
  const { order } = props;
  // The controller is built from this dialog's own order, so when another rating dialog replaces
  // this one, it starts with nothing filled in.
  const controller = usePageController(() => new FeedbackDialogController(order));
  const { close } = useOverlayControls();
  // Generated ids tie each question's text to its control through `labelledBy`. Fixed ids could
  // clash if two of these dialogs were in the document at the same time.
  const ids = { food: useId(), price: useId(), photos: useId() };
  // Closes the dialog once the controller has produced a rating. When it gives none, because the
  // entries were refused or the one-star confirmation wasn't completed, the dialog stays open with
  // everything entered. The wait can be long, as one star first asks the customer to type an
  // agreement.
  const sendPressed = async () => {
    const rating = await controller.sendPressed();
    if (rating) close(rating);
  };
  return (
    <DialogBase alignment="center" compact={false}>
      <h2 class="text-headline-small dialog-title feedback-title">{title}</h2>
      <p class="text-display-small feedback-order">
        Comanda #{E.shortKey(order.id)} de la {order.placeName}
      </p>
      <div class="feedback-question">
        <span id={ids.food} class="text-headline-medium feedback-label">
          Mancarea:
        </span>
        <StarsRating value={controller.foodRating.value} onChange={(value) => (controller.foodRating.value = value)} labelledBy={ids.food} />
      </div>
      <div class="feedback-question">
        <span id={ids.price} class="text-headline-medium feedback-label">
          Cat de scumpe sunt produsele ?
        </span>
        <CoinsRating value={controller.priceRating.value} onChange={(value) => (controller.priceRating.value = value)} labelledBy={ids.price} />
      </div>
      <div class="feedback-question">
        <span id={ids.photos} class="text-headline-medium feedback-label">
          Pozele se potrivesc cu realitatea ?
        </span>
        <YesNoToggle value={controller.photosMatch.value} onChange={(value) => (controller.photosMatch.value = value)} labelledBy={ids.photos} />
      </div>
      <div class="feedback-question">
        <span class="text-headline-medium feedback-comment-label">Comentarii:</span>
        <div class="feedback-comment">
          <SimpleInput
            label="Scrie aici."
            controller={controller.comment}
            multiLine
            textInputType="multiline"
            textInputAction="enter"
            textCapitalization="sentences"
            enableSuggestions
          />
        </div>
      </div>
      <div class="feedback-actions">
        <DialogButton look="container" class="feedback-skip" onPress={() => close(undefined)}>
          Sari peste
        </DialogButton>
        <DialogButton onPress={() => void sendPressed()}>Trimite</DialogButton>
      </div>
    </DialogBase>
  );
}

/** Asks the customer to rate a finished order; completes with the rating, or undefined when skipped or dismissed. */
export function feedbackDialog(order: OrderModel): Promise<FeedbackRating | undefined> {
  // It replaces any dialog opened the same way before it, whose caller then gets no answer.
  return AppService.instance.showDialogAdvance<FeedbackRating>(() => <FeedbackDialog order={order} />, { label: title });
}
