import type { PlaceModel } from '../../../base/objects/placeModel';
import { PlaceExt } from '../../../base/objects/placeOpenNow';
import { inAppLink } from '../../../base/utils/linkClick';
import { NetworkImage } from '../../../base/widgets/image/NetworkImage';
import { settings } from '../../../settings';
import { PlaceChilsRowWidget } from './PlaceChilsRowWidget';
import './PlaceWidget.css';

export interface PlaceWidgetProps {
  place: PlaceModel;
  onPress: (place: PlaceModel) => void;
  /** The place screen's address: the name is a link to it, stretched over the card. */
  href?: string;
  /** The card is in the first screenful: its banner loads at once. */
  eager?: boolean;
}

/** A place card of the home list: banner with its promotion texts, name and information chips.
 *  A card that carries a centre promotion is an announcement and does not open. */
export function PlaceWidget(props: PlaceWidgetProps) {
  const { place } = props;
  const open = PlaceExt.isOpen(place);
  const promo = place.promoString ?? '';
  const centre = place.promoCenterString ?? '';
  const pressable = centre === '';
  const linked = pressable && props.href !== undefined;
  // The chips that do something are buttons of their own, so the link is the name alone, its
  // area stretched over the card; a press anywhere else on the card reaches it too.
  return (
    <div
      class={`place-card ${open ? '' : 'place-card--closed'} ${pressable ? 'place-card--pressable' : ''}`}
      role={pressable && !linked ? 'button' : undefined}
      tabIndex={pressable && !linked ? 0 : undefined}
      onClick={pressable ? inAppLink(() => props.onPress(place)) : undefined}
      onKeyDown={(event) => {
        // Enter on a chip inside the card is the chip's own press.
        if (pressable && !linked && event.key === 'Enter' && event.target === event.currentTarget) props.onPress(place);
      }}
      data-testid="place-card"
    >
      <div class={`place-card__banner ${place.promotional === true ? 'place-card__banner--promotional' : ''}`}>
        <NetworkImage class="place-card__image" src={place.bannerImage} placeholder={settings.placeholderPlaceImage} alt="" eager={props.eager} />
        {!open && <div class="place-card__closed-veil" data-testid="closed-veil" />}
        {promo !== '' && <div class="place-card__promo">{promo}</div>}
        {centre !== '' && (
          <div class="place-card__centre" style={{ fontSize: `min(34px, calc(170cqw / ${Math.max(centre.length, 1)}))` }}>
            {centre}
          </div>
        )}
      </div>
      <div class="place-card__name text-headline-small">
        {linked ? (
          <a class="place-card__link" href={props.href}>
            {place.name}
          </a>
        ) : (
          place.name
        )}
      </div>
      <PlaceChilsRowWidget place={place} cardMode pressable={pressable} />
    </div>
  );
}
