import type { PlaceModel } from '../../../base/objects/placeModel';
import { PlaceExt } from '../../../base/objects/placeOpenNow';
import { NetworkImage } from '../../../base/widgets/image/NetworkImage';
import { settings } from '../../../settings';
import { PlaceChilsRowWidget } from './PlaceChilsRowWidget';
import './PlaceWidget.css';

export interface PlaceWidgetProps {
  place: PlaceModel;
  onPress: (place: PlaceModel) => void;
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
  const press = () => {
    if (pressable) props.onPress(place);
  };
  return (
    <div
      class={`place-card ${open ? '' : 'place-card--closed'} ${pressable ? 'place-card--pressable' : ''}`}
      role={pressable ? 'button' : undefined}
      tabIndex={pressable ? 0 : undefined}
      onClick={press}
      onKeyDown={(event) => {
        // Enter on a chip inside the card is the chip's own press.
        if (event.key === 'Enter' && event.target === event.currentTarget) press();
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
      <div class="place-card__name text-headline-small">{place.name}</div>
      <PlaceChilsRowWidget place={place} cardMode pressable={pressable} />
    </div>
  );
}
