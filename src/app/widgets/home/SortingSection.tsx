import { SortingType } from '../../../base/objects/sortingType';
import { CollapsedView } from '../../../base/widgets/CollapsedView';
import { LocationIcon } from '../../../base/widgets/icons/firstScreenIcons';
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import './SortingSection.css';

export const noAddressPromptText =
  'Nu ne-ai spus adresa, pentru a-ti arata doar locatiile din zona ta. Apasă aici pentru a o seta.  😔';

const sortingTabs: readonly { sorting: SortingType; text: string }[] = [
  { sorting: SortingType.recommended, text: '👍 Recomandate' },
  { sorting: SortingType.rating, text: '⭐ Evaluarea clientilor' },
  { sorting: SortingType.favorite, text: '❤️ Favoritele tale' },
];

export interface SortingSectionProps {
  sorting: SortingType;
  /** The favourites tab shows only when the customer has favourites. */
  hasFavorites: boolean;
  firstPageLoading: boolean;
  hasAddress: boolean;
  onSorting: (sorting: SortingType) => void;
  onSetAddress: () => void;
}

/** The list's title, its three orders and, without an address, the prompt to give one. */
export function SortingSection(props: SortingSectionProps) {
  const tabs = sortingTabs.filter((tab) => tab.sorting !== SortingType.favorite || props.hasFavorites);
  return (
    <section class="home-sorting" aria-labelledby="home-sorting-title">
      <h2 id="home-sorting-title" class="home-sorting__title text-title-large">
        <LocationIcon size={24} />
        Aproape de tine
      </h2>
      <div class="home-sorting__tabs" role="group" aria-label="Ordinea locatiilor">
        {tabs.map((tab) => {
          const chosen = tab.sorting === props.sorting;
          return (
            <SimpleButton
              key={tab.sorting}
              size="small"
              text={tab.text}
              grayed={!chosen}
              // The kit's button has no pressed state of its own; the name says which order is on.
              ariaLabel={chosen ? `${tab.text}, ales` : tab.text}
              onPressed={() => props.onSorting(tab.sorting)}
            />
          );
        })}
      </div>
      {/* While the first page loads without an address the prompt keeps its room, so the places
          do not move down when it shows. */}
      <CollapsedView collapsed={props.firstPageLoading || props.hasAddress} keepRoom={!props.hasAddress}>
        <div class="home-sorting__prompt">
          <SimpleButton
            size="normal"
            text={noAddressPromptText}
            colorBg="color-mix(in srgb, #ff1744 12%, var(--surface))"
            colorFg="var(--no-address-fg)"
            fillWidth
            onPressed={props.onSetAddress}
          />
        </div>
      </CollapsedView>
    </section>
  );
}
