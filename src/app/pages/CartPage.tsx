/*
 * Draws the cart from one controller: its values are read at the top of the render, and what the
 * customer taps, swipes or switches goes back to its methods. The bars, the total and the lines do
 * not wait for anything but the loading wrapper, while the comment, coupon, delivery, time, tip
 * and payment boxes join after the first frame. Which of those boxes appear depends on the place,
 * the delivery mode and the price preview. The place and the preview can both be missing, so the
 * markup has to hold up without them.
 */
import { usePageController } from '../../base/utils/useController';
import { simpleTextValidator } from '../../base/utils/textValidator';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { ProvLoadingWidget } from '../../base/widgets/ProvLoadingWidget';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { SimpleChip } from '../../base/widgets/SimpleChip';
import { SimpleInput } from '../../base/widgets/SimpleInput';
import { ClearIcon } from '../../base/widgets/icons/kitIcons';
import { PlusIcon } from '../../base/widgets/icons/browsingIcons';
import { WarningIcon } from '../../base/widgets/icons/sharedIcons';
import { ProductCartWidget } from '../../base/widgets/product/ProductCartWidget';
import { CartPageController } from '../controllers/CartPageController';
import type { PageProps } from '../router/routeTable';
import { CartTopBar, PlaceOrderBar } from '../widgets/cart/CartBars';
import { CartNotice } from '../widgets/cart/CartNotice';
import { CartTotal } from '../widgets/cart/CartTotal';
import { CommentIcon, WarehouseIcon } from '../widgets/cart/cartIcons';
import { DeliveryBox } from '../widgets/cart/DeliveryBox';
import { EstimateBox, EstimateRoom } from '../widgets/cart/EstimateBox';
import { PaymentBox } from '../widgets/cart/PaymentBox';
import { TipBox } from '../widgets/cart/TipBox';
import { WhenBox } from '../widgets/cart/WhenBox';
import { clock } from '../../base/utils/clock';
import { useAfterFirstFrame } from '../../base/utils/useAfterFirstFrame';
import { tipPresets } from '../controllers/courierTipChoice';
import './CartPage.css';

/**
 * One message serves both ends of the range: the 3 is the short end and the 50 the long one.
 */
const commentValidator = simpleTextValidator(3, 'Comentariul prea scurt sau prea lung ;(', 50, true);

/**
 * The route carries no arguments, hence the null props and the unused parameter; what the page
 * shows comes from the controller.
 */
export default function CartPage(_props: PageProps<null>) {
  // Given as a factory, so that a render does not construct another controller and lose the
  // comment, coupon and choices held in this one.
  const controller = usePageController(() => new CartPageController());
  // May be null. The flags read from it are compared with === true, so a missing place and a
  // missing flag both count as no, and the matching notice or box stays out.
  const place = controller.selectedPlace.value;
  // Null means there is no price yet, which is different from a price without an estimate; the
  // estimate's place in the page depends on that difference.
  const preview = controller.preview.value;
  // One switch with many followers: the total, the delivery box, the estimate, the time slots, the
  // tip and the self-delivery notice all take it, so they must be given the same value within a
  // render.
  const deliveryMode = controller.deliveryMode.value;
  // The chip is shown for anything but null, so removing the coupon has to bring this back to
  // null, not to an empty text.
  const coupon = controller.couponCode.value;
  // For a delivery with no slot chosen there are three outcomes. Without a preview this is
  // undefined and EstimateRoom holds the space; a preview with 25 shows EstimateBox; a preview
  // with 0 or no estimate shows neither. Choosing a slot removes the box and the kept room alike.
  const estTime = preview?.estTime;
  // Both undefined and an empty text mean there is nothing to warn about. The warning is drawn
  // with a button's look, but pressing it does nothing.
  const warning = preview?.warning;
  // The tap that opens the cart paints the total and the lines; the boxes below follow them.
  const restDrawn = useAfterFirstFrame();

  // The order bar stands outside main and does not wait for restDrawn, so it does not arrive late
  // with the boxes. Lines are keyed by id and position, because one product may fill two lines:
  // two lines of product a become a:0 and a:1, where the id alone would clash. The position also
  // means that lines below a removed one get new keys.
  return (
    <ParentWidget>
      <ProvLoadingWidget loading={controller.loading.value} expand>
        {/* First in the reading and Tab order, though drawn over the page's top. */}
        <CartTopBar preview={preview} onBack={() => controller.backPressed()} onHelp={() => controller.helpPressed()} />
        <main class="cart-page">
          <div class="cart-page__content readable-column">
            <CartTotal
              preview={preview}
              deliveryMode={deliveryMode}
              expanded={controller.subTotalExpanded.value}
              onToggle={() => controller.subTotalPressed()}
            />
            <section class="cart-page__lines" aria-label="Produse in cos">
              {controller.cartList.value.map((line, index) => (
                // A line is swiped away by touch or mouse; from the keyboard Delete takes it out.
                <div
                  key={`${line.id ?? ''}:${index}`}
                  onKeyDown={(event) => {
                    // Key events bubble, so this also works while the focus is on a control inside
                    // the line. It calls the same method as the swipe, so both ways of removing a
                    // line behave alike; other keys pass through untouched.
                    if (event.key === 'Delete') controller.productDismissed(line);
                  }}
                >
                  <ProductCartWidget
                    product={line}
                    onPress={(product) => void controller.productPressed(product)}
                    onDismiss={(product) => controller.productDismissed(product)}
                  />
                </div>
              ))}
            </section>
            {restDrawn && (
              <>
                {place?.selectablePickupFlow === true && (
                  <CartNotice icon={<WarehouseIcon size={22} />} iconColor="var(--error)" text="Unele produse pot lipsi din stocul magazinului." />
                )}
                <div class="cart-page__comment">
                  <div class="cart-page__comment-field">
                    <SimpleInput
                      label="Tacamuri? Servetele?"
                      controller={controller.orderComment}
                      icon={<CommentIcon size={20} />}
                      textValidator={commentValidator}
                      textInputAction="done"
                      textCapitalization="sentences"
                      enableSuggestions
                    />
                  </div>
                  <SimpleButton size="medium" grayed text="Coupon" leftIcon={<PlusIcon size={19} />} onPressed={() => void controller.addCoupon()} />
                </div>
                {coupon !== null && (
                  <div class="cart-page__coupon">
                    <SimpleChip onTap={() => controller.cancelCoupon()} spacing={6}>
                      <span>{`Coupon reducere: ${coupon}`}</span>
                      <ClearIcon size={16} title="Renunta la cupon" />
                    </SimpleChip>
                  </div>
                )}
                <DeliveryBox
                  deliveryMode={deliveryMode}
                  selfDelivery={place?.selfDelivery === true}
                  address={controller.deliveryAddr.value}
                  onSwitch={(on) => void controller.deliverySwitch(on)}
                  onAddressPressed={() => void controller.selectAddressPressed()}
                />
                {deliveryMode && controller.deliveryTime.slot.value === null &&
                  (estTime !== undefined && estTime !== 0 ? (
                    <EstimateBox estTime={estTime} onPressed={() => controller.estimatePressed()} />
                  ) : (
                    // A delivery's price brings its estimate: its room is kept until the price comes.
                    preview === null && <EstimateRoom />
                  ))}
                {controller.deliveryTime.offered.value && (
                  <WhenBox
                    slots={controller.deliveryTime.slotsFor(place ?? null, deliveryMode, preview?.estTime)}
                    chosen={controller.deliveryTime.slot.value}
                    now={clock.now()}
                    onChosen={(slot) => controller.slotChosen(slot)}
                  />
                )}
                {controller.courierTip.offeredFor(place ?? null, deliveryMode) && (
                  <TipBox
                    amount={controller.courierTip.amount.value}
                    presets={tipPresets}
                    onChosen={(amount) => controller.tipChosen(amount)}
                    onOtherPressed={() => void controller.otherTipPressed()}
                  />
                )}
                {place?.cardPaymentAvailable === true && (
                  <PaymentBox method={controller.paymentMethod.value} onChanged={(method) => controller.paymentMethodChanged(method)} />
                )}
                {warning !== undefined && warning !== '' && (
                  <SimpleButton size="medium" fillWidth text={warning} colorBg="#ffc107" colorFg="#000" onPressed={() => undefined} />
                )}
                {deliveryMode && place?.selfDelivery === true && (
                  <CartNotice icon={<WarningIcon size={22} />} text="Restaurantul isi livreaza singur mancarea." />
                )}
              </>
            )}
          </div>
        </main>
        <PlaceOrderBar preview={preview} onPlace={() => void controller.checkOutPressed()} />
      </ProvLoadingWidget>
    </ParentWidget>
  );
}
