// The page of the address sheet (shown in the sheet, not a route): saved addresses, an address
// typed in a served city, or the device's position.
import { useMemo, useRef } from 'preact/hooks';
import type { AddressModel } from '../../base/objects/addressModel';
import { useOverlayControls } from '../../base/utils/dialogs/overlayContext';
import { simpleTextValidator } from '../../base/utils/textValidator';
import { usePageController } from '../../base/utils/useController';
import { CollapsedView } from '../../base/widgets/CollapsedView';
import { ProvLoadingWidget } from '../../base/widgets/ProvLoadingWidget';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { SimpleDropDown } from '../../base/widgets/SimpleDropDown';
import { SimpleInput } from '../../base/widgets/SimpleInput';
import { LocationIcon } from '../../base/widgets/icons/browsingIcons';
import { AddAddressPageController } from '../controllers/AddAddressPageController';
import { CityIcon, HouseIcon, MyLocationIcon } from '../widgets/address/addressIcons';
import { KeyboardSpace } from '../widgets/address/KeyboardSpace';
import { LocationWidget } from '../widgets/address/LocationWidget';
import './AddAddressPage.css';

/**
 * Drawn as the sheet's heading below, and exported, so a change of wording reaches its importers
 * too.
 */
export const addressSheetTitle = 'Unde te afli?';
/**
 * The first argument is the least length, as the message says: a street of 2 characters is
 * refused.
 */
const streetValidator = simpleTextValidator(3, 'Minim 3 caractere!', 250);
/**
 * One character is enough here, because a house number such as 7 is already a full answer to this
 * field.
 */
const detailsValidator = simpleTextValidator(1, 'Minim 1 caracter!', 250);

/**
 * A saved address and the typed one both go through useThisLocation, while the locate button
 * starts automaticLocation. The loading wrapper surrounds only the form, so the title, the hint
 * and the saved list stay outside it.
 */
export function AddAddressPage() {
  const { close } = useOverlayControls();
  // The controller's one link to the sheet is this callback, which closes the overlay with the
  // address as its result. It is passed as a factory, because a plain argument would construct a
  // new controller on every render.
  const controller = usePageController(() => new AddAddressPageController((address) => close(address)));
  const cities = controller.availableCities.value;
  // Rebuilt only when the list of cities is replaced, so the dropdown gets the same array across
  // other renders. Only the name travels back, through cityNameSelected, so the names must tell
  // the cities apart.
  const cityNames = useMemo(() => cities.map((city) => city.n), [cities]);
  const saved = controller.saveAddresses.value;
  // The row below draws its text from this kept address, while its collapsed flag reads
  // resultLocation itself. When the result turns null the flag changes at once and the text stays,
  // so the row does not go blank while it folds.
  const typed = useLastShown(controller.resultLocation.value);

  // Saved rows are keyed by their full text, so two entries in the list must not read the same.
  return (
    <div class="add-address-page">
      <h2 class="add-address-page__title text-headline-small">{addressSheetTitle}</h2>
      <p class="add-address-page__hint">
        <MyLocationIcon size={20} />
        <span>Foloseste locatia automata fara a mai completa adresa</span>
      </p>
      <ProvLoadingWidget loading={controller.loading.value}>
        <div class="add-address-page__form">
          <div class="add-address-page__city-row">
            <div class="add-address-page__city" onFocusIn={revealCityMenu}>
              <SimpleDropDown
                label="Oras"
                icon={<CityIcon />}
                searchEnabled
                items={cityNames}
                value={controller.selectedCity.value?.n}
                onChanged={(name) => controller.cityNameSelected(name)}
              />
            </div>
            <SimpleButton
              class="add-address-page__locate"
              leftIcon={<MyLocationIcon />}
              ariaLabel="Locatia automata"
              onPressed={() => void controller.automaticLocation()}
            />
          </div>
          <SimpleInput
            label="Strada"
            controller={controller.street}
            icon={<LocationIcon size={22} />}
            textValidator={streetValidator}
            textInputType="address"
            textCapitalization="words"
            autofillHints={['address-line1']}
          />
          <SimpleInput
            label="Detalii adresa (nr, apartament)"
            controller={controller.details}
            icon={<HouseIcon />}
            textValidator={detailsValidator}
            textInputType="address"
            textInputAction="done"
            autofillHints={['address-line2']}
          />
          {/* Read out when it appears: someone typing does not see it come. */}
          <div aria-live="polite">
            <CollapsedView collapsed={controller.resultLocation.value === null}>
              {typed ? (
                <LocationWidget
                  title={typed.toHumanStringTitle()}
                  subtitle={typed.toHumanStringSubTitle()}
                  marked={false}
                  onTap={() => controller.useThisLocation(typed)}
                />
              ) : null}
            </CollapsedView>
          </div>
        </div>
      </ProvLoadingWidget>
      <CollapsedView collapsed={saved.length === 0}>
        <section class="add-address-page__saved" aria-labelledby="add-address-saved-heading">
          <h3 id="add-address-saved-heading" class="add-address-page__heading text-title-large">
            Adresele tale:
          </h3>
          <ul class="add-address-page__list">
            {saved.map((address) => (
              <li key={address.toHumanString()}>
                <LocationWidget
                  title={address.toHumanStringTitle()}
                  subtitle={address.toHumanStringSubTitle()}
                  marked={controller.isSelected(address)}
                  onTap={() => controller.useThisLocation(address)}
                />
              </li>
            ))}
          </ul>
        </section>
      </CollapsedView>
      <KeyboardSpace />
    </div>
  );
}

/** The city menu opens below its field, near the bottom of the window: the sheet scrolls it into sight. */
function revealCityMenu(event: FocusEvent): void {
  // This hangs on the wrapper around the dropdown, which works because focusin bubbles. Focus
  // landing outside a menu finds no ancestor of that class, and a target without closest gives
  // undefined; in both cases nothing scrolls.
  const menu = (event.target as Element | null)?.closest?.('.dropdown-menu');
  // With 'nearest' the sheet moves as little as it can, and not at all when the menu is already in
  // full sight. The optional call covers a DOM that lacks scrollIntoView, as some test
  // environments do.
  menu?.scrollIntoView?.({ block: 'nearest' });
}

/** The value while there is one, and the last one while it folds away. */
function useLastShown(value: AddressModel | null): AddressModel | null {
  // The argument counts on the first render only; later values come in through the assignment
  // below.
  const last = useRef(value);
  // For the values null, A, null, B the hook returns null, A, A, B: a null never replaces an
  // address, and before the first address there is nothing to show.
  if (value !== null) last.current = value;
  return last.current;
}
