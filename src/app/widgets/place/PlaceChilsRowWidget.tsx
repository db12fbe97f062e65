/*
 * Draws the row of chips that sums up a place, in a short form for the home card and a fuller one
 * for the place screen. A field of the place or the mode decides whether a chip is drawn, while
 * the hours chip is always there. Chips take their colours from a table by tone, and a context set
 * once around the row decides whether they answer presses. A press goes to a callback from the
 * parent, to a shared action or to the link launcher.
 */
import { ReviewsRoute } from '../../router/routeRefs';
import { linkTo } from '../../router/routePatterns';
import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { PlaceModel } from '../../../base/objects/placeModel';
import { PlaceExt } from '../../../base/objects/placeOpenNow';
import { isWebPageUrl, linkLauncher } from '../../../base/services/linkLauncher';
import {
  CardIcon,
  ChartIcon,
  ClockIcon,
  DeliveryIcon,
  FireIcon,
  HideImageIcon,
  MoneyIcon,
  NavigationIcon,
  StarIcon,
  StarOutlineIcon,
} from '../../../base/widgets/icons/firstScreenIcons';
import { SimpleChip } from '../../../base/widgets/SimpleChip';
import { hoursChipText, priceLevel, ratingText } from './placeChipTexts';
import { openPlaceReviews, showFakeImagesNotice } from './placeChipActions';
import './PlaceChilsRowWidget.css';

export interface PlaceChilsRowWidgetProps {
  place: PlaceModel;
  /** Set on the home card, unset on the place screen. */
  cardMode: boolean;
  /** Unset on a card that ignores every press (an announcement card): no chip answers either. */
  pressable?: boolean;
  /**
   * A callback left out, here or in the two below, leaves its chip drawn but without a press
   * handler.
   */
  onDeliveryPressed?: () => void;
  onLocationPressed?: () => void;
  onHoursPressed?: () => void;
}

// Colours by role: [background, text]; absent background is the kit's chip colour.
const tones: Record<string, [string | undefined, string]> = {
  promo: ['#ffd740', '#000'],
  rating: [undefined, 'var(--on-surface-variant)'],
  reviews: [undefined, 'var(--warning-text)'],
  'price-low': [undefined, 'var(--primary-text)'],
  'price-medium': [undefined, 'var(--warning-text)'],
  'price-high': [undefined, 'var(--error-text)'],
  location: [undefined, 'var(--info-text)'],
  primary: [undefined, 'var(--primary-text)'],
  muted: [undefined, 'var(--on-surface-variant)'],
  closed: [undefined, 'var(--error-text)'],
  card: ['#ffd54f', '#000'],
  'no-card': ['#ff5252', '#000'],
  'fake-images': ['#d50000', '#fff'],
};

/**
 * Carries the row's `pressable` to its chips without naming it at each use. The default of true
 * applies to a chip drawn outside a provider.
 */
const ChipsPressable = createContext(true);

/**
 * One chip in the colours of its tone. When presses are off, both the handler and the address are
 * withheld, so SimpleChip gets nothing to act on; withholding only the handler would leave the
 * reviews chip its link.
 */
function Chip(props: { tone: string; onPress?: () => void; href?: string; children: ComponentChildren; testId?: string }) {
  // A tone without an entry falls back to muted, so a new price level still draws before its
  // colour is added to the table.
  const [background, text] = tones[props.tone] ?? tones.muted;
  const pressable = useContext(ChipsPressable);
  return (
    <span class={`place-chip place-chip--${props.tone}`} data-testid={props.testId}>
      <SimpleChip color={background} textColor={text} onTap={pressable ? props.onPress : undefined} href={pressable ? props.href : undefined} spacing={4}>
        {props.children}
      </SimpleChip>
    </span>
  );
}

/** The information chips of a place: promotion, rating, reviews, prices, location, delivery,
 *  today's hours, online payment, illustrative pictures and nutritional facts. */
export function PlaceChilsRowWidget(props: PlaceChilsRowWidgetProps) {
  const { place, cardMode } = props;
  // The card shows the rating where the screen offers the reviews, and it leaves out the location,
  // the price wording and the note that online payment is not accepted.
  const screenMode = !cardMode;
  // A missing price counts as 0, and 0 or less gives no level and so no price chip. A value of 2
  // gives two icons, with the words Preturi Medii beside them on the place screen.
  const pricing = place.foodPricing ?? 0;
  const level = pricing > 0 ? priceLevel(pricing) : null;
  // Worked out at render. The row keeps no timer, so the hours chip changes colour only when
  // something draws the row again.
  const open = PlaceExt.isOpen(place);
  // A missing link and an empty one are treated alike: neither draws a chip.
  const nutritionLink = place.nutritionalFactsPdfLink ?? '';

  // Left out, `pressable` counts as true; it takes an explicit false to silence the chips.
  return (
    <ChipsPressable.Provider value={props.pressable ?? true}>
      <div class={`place-chips ${cardMode ? 'place-chips--card' : 'place-chips--screen'}`}>
        {place.promotional === true && (
          <Chip tone="promo">
            <FireIcon size={15} />
            <span>Promoție</span>
          </Chip>
        )}
        {cardMode && place.averageRating > 0 && (
          <Chip tone="rating">
            <StarIcon size={15} class="place-chip__star" />
            <span>{ratingText(place.averageRating)}</span>
          </Chip>
        )}
        {screenMode && (
          <Chip tone="reviews" onPress={() => openPlaceReviews(place)} href={linkTo(ReviewsRoute, place.id)}>
            <StarOutlineIcon size={15} />
            <span>Vezi Recenzii</span>
          </Chip>
        )}
        {level && (
          <Chip tone={`price-${level.tone}`} testId="price-level">
            {Array.from({ length: level.icons }, (_, index) => (
              <MoneyIcon key={index} size={15} class="place-chip__money" />
            ))}
            {screenMode && <span>{level.text}</span>}
          </Chip>
        )}
        {screenMode && (
          <Chip tone="location" onPress={props.onLocationPressed}>
            <NavigationIcon size={15} />
            <span>{place.locationString ?? 'Fara locatie'}</span>
          </Chip>
        )}
        {place.deliver && (
          <Chip tone={place.selfDelivery ? 'muted' : 'primary'} onPress={props.onDeliveryPressed}>
            <DeliveryIcon size={15} />
            <span>{place.selfDelivery ? 'Livrare Proprie' : 'Livrare Farlo'}</span>
          </Chip>
        )}
        <Chip tone={open ? 'muted' : 'closed'} onPress={props.onHoursPressed} testId="hours-chip">
          <ClockIcon size={15} />
          <span>{hoursChipText(place)}</span>
        </Chip>
        {place.cardPaymentAvailable === true && (
          <Chip tone="card">
            <CardIcon size={15} />
            <span>Plata online</span>
          </Chip>
        )}
        {place.cardPaymentAvailable === false && screenMode && (
          <Chip tone="no-card">
            <CardIcon size={15} />
            <span>Nu accepta plati online</span>
          </Chip>
        )}
        {place.containsFakeImages === true && (
          <Chip tone="fake-images" onPress={showFakeImagesNotice}>
            <HideImageIcon size={15} />
            <span>Imagini Neautentice</span>
          </Chip>
        )}
        {nutritionLink !== '' && (
          <Chip
            tone="muted"
            onPress={() => {
              // The link comes from the place's data, so its kind is checked at the press. A web
              // address is launched, while a tel: link, for example, leaves the press without
              // effect even though its chip is drawn.
              if (isWebPageUrl(nutritionLink)) linkLauncher.launch(nutritionLink);
            }}
          >
            <ChartIcon size={15} />
            <span>Informatii Nutritionale</span>
          </Chip>
        )}
      </div>
    </ChipsPressable.Provider>
  );
}
