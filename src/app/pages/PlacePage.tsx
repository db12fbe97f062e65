/*
 * Draws the menu of one place: the header, a band with the closing countdown and either search or
 * categories, the product grid, and a floating cart button. `PlacePage` makes the controller from
 * the route's place id and `PlaceView` draws whatever controller it is given, which lets a test
 * supply one with fake repositories. Presses go to controller methods, and what is shown is read
 * back from the controller's values on render. The header comes first, and the parts below it stay
 * hidden until the controller reports their position as settled.
 */
import { useRef } from 'preact/hooks';
import type { PlaceRouteArgs } from '../router/routeArgs';
import type { PageProps } from '../router/routeTable';
import { useWillPop } from '../router/useWillPop';
import { useDocumentTitle } from '../router/documentTitle';
import { ProductRoute } from '../router/routeRefs';
import { linkTo } from '../router/routePatterns';
import { PlacePageController } from '../controllers/PlacePageController';
import { useController, usePageController } from '../../base/utils/useController';
import { CategoriesList } from '../../base/widgets/CategoriesList';
import { CollapsedView } from '../../base/widgets/CollapsedView';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { NotFoundNotice } from '../../base/widgets/NotFoundNotice';
import { ProvLoadingWidget } from '../../base/widgets/ProvLoadingWidget';
import { SearchWidget } from '../../base/widgets/SearchWidget';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { BackArrowIcon, BagIcon, SearchIcon } from '../../base/widgets/icons/browsingIcons';
import { ProductList } from '../../base/widgets/product/ProductList';
import { AllergenFilterPanel, allergenFilterButtonText } from '../widgets/place/AllergenFilterPanel';
import { CountdownBanner } from '../widgets/place/CountdownBanner';
import { PlaceChilsRowWidget } from '../widgets/place/PlaceChilsRowWidget';
import { closeKeyboard } from '../../base/widgets/product/closeKeyboard';
import { SkipLink } from '../../base/widgets/SkipLink';
import './PlacePage.css';

/**
 * Mixes 12% of the text colour into 88% of the surface colour. Built from theme variables, it
 * follows the theme without a second definition.
 */
const greyBg = 'color-mix(in srgb, var(--on-surface) 12%, var(--surface))';

/** "1 produs", "2 produse". */
export function cartButtonText(count: number): string {
  // Only exactly 1 takes the singular, so 11 gives "11 produse". Zero would give "0 produse", but
  // the cart button is not drawn below 1.
  return `${count} ${count === 1 ? 'produs' : 'produse'}`;
}

export default function PlacePage({ args }: PageProps<PlaceRouteArgs>) {
  // The route may carry no arguments; the controller is then made with an undefined place id.
  return <PlaceView controller={usePageController(() => new PlacePageController(args?.placeId))} />;
}

export function PlaceView(props: { controller: PlacePageController }) {
  const controller = useController(props.controller);
  const place = controller.placeModel.value;
  // The not-found title wins over the name. Until the place is read the name is undefined, and
  // that is what the hook receives.
  useDocumentTitle(controller.notFound.value ? 'Locatie negasita' : place?.name);
  // Search and categories take turns in the band: one is collapsed exactly when the other is open.
  // The button that opens search disappears meanwhile, and clearing the search box calls the same
  // `searchButtonPressed` as that button.
  const searchEnabled = controller.searchEnabled.value;
  // The limit of 30 is tested twice below, once to open the collapsing view and once to draw the
  // banner in it. At 30 the banner shows, at 31 the view is closed and empty. Change both
  // together, or an open view could have no banner, or a banner could sit in a closed one.
  const minutesLeft = controller.countdownMinutesLeft.value;
  // From 1 upward the cart section is drawn. At 0 it is not in the page at all, so
  // `cartBar.current` is null and the skip link to the cart finds no target.
  const count = controller.cartItemsCount.value;
  // The browser's back and "Acasa" both ask before a non-empty cart is lost.
  useWillPop(() => controller.backAvailable());
  // Both refs are read inside the skip links' `target` functions, not during render, because they
  // are filled only once the elements are mounted. The `?.` covers an element that is not there.
  const cartBar = useRef<HTMLElement>(null);
  // The skip link finds the first product by its `data-testid="product-card"`. That attribute is
  // therefore part of the page's behaviour and not only a hook for tests: renaming it would leave
  // the link without a target.
  const grid = useRef<HTMLElement>(null);
  // Until the place and its countdown are known the header and the banner under it have not
  // their final height, so what lies below keeps its place unseen rather than be pushed down in
  // front of the customer.
  const belowHeader = controller.belowHeaderReady.value ? '' : ' place-page__waiting';

  // This early return has to stay below the hooks above. `notFound` can change between renders,
  // and a hook placed after it would then be skipped, which breaks the fixed hook order Preact
  // relies on.
  if (controller.notFound.value) {
    return (
      <ParentWidget>
        <NotFoundNotice title="Nu am gasit aceasta locatie." onHomePressed={() => controller.homePressed()} />
      </ParentWidget>
    );
  }

  // The place can still be null here: the name falls back to an empty text and the categories to
  // an empty list, while the row of place facts and the announcement are left out. `belowHeader`
  // goes on both the band and the grid, so the two are revealed in the same render.
  return (
    <ParentWidget>
      <ProvLoadingWidget loading={controller.loading.value} expand>
        <div class="place-page" onTouchMove={closeKeyboard}>
          {/* The first stops of the keyboard: past the whole menu to the cart's button, or past
              the header and the categories to the first product. */}
          <SkipLink text="Sari la cos" target={() => cartBar.current?.querySelector('button')} />
          <SkipLink text="Sari la produse" target={() => grid.current?.querySelector<HTMLElement>('[data-testid="product-card"]')} />
          <div class="place-page__top-row">
            <SimpleButton
              size="small"
              text="Acasa"
              leftIcon={<BackArrowIcon size={17} />}
              colorBg={greyBg}
              colorFg="var(--on-surface)"
              onPressed={() => controller.homeButtonPressed()}
            />
            <div class="place-page__top-actions">
              {controller.allergenFilterOffered.value && (
                <SimpleButton
                  size="small"
                  text={allergenFilterButtonText(controller.allergenFilter.hidden.size)}
                  colorBg={greyBg}
                  colorFg="var(--on-surface)"
                  onPressed={() => controller.allergenFilterPressed()}
                />
              )}
              {!searchEnabled && (
                <SimpleButton
                  size="small"
                  text="Cauta produse"
                  leftIcon={<SearchIcon size={17} />}
                  colorBg={greyBg}
                  colorFg="var(--on-surface)"
                  onPressed={() => controller.searchButtonPressed()}
                />
              )}
            </div>
          </div>
          <header class="place-page__header">
            <div class="place-page__header-content">
              <h1 class="place-page__name text-title-large">{place?.name ?? ''}</h1>
              {place && (
                <PlaceChilsRowWidget
                  place={place}
                  cardMode={false}
                  onDeliveryPressed={() => void controller.deliverySchedulePressed()}
                  onLocationPressed={() => controller.navigationPlacePressed()}
                  onHoursPressed={() => controller.placeSchedulePressed()}
                />
              )}
              {place?.announcement && (
                <div class="place-page__announcement">
                  <SimpleButton size="medium" text={place.announcement} colorBg="#ffd740" colorFg="#000" fillWidth onPressed={() => undefined} />
                </div>
              )}
            </div>
          </header>
          {controller.allergenFilterOpen.value && (
            <AllergenFilterPanel hidden={controller.allergenFilter.hidden} onToggle={(code) => controller.allergenToggled(code)} />
          )}
          <section class={`place-page__pinned${belowHeader}`} aria-label="Categorii si cautare">
            <CollapsedView collapsed={minutesLeft > 30}>
              {minutesLeft <= 30 && (
                <CountdownBanner
                  minutesLeft={minutesLeft}
                  type={controller.countdownType.value}
                  onClosedPressed={() => controller.placeSchedulePressed()}
                />
              )}
            </CollapsedView>
            <CollapsedView collapsed={!searchEnabled}>
              <div class="place-page__search">
                <SearchWidget
                  controller={controller.searchCon}
                  hint="Cauta produse, categorii"
                  focusHandle={controller.searchFocusNode}
                  onSubmit={() => controller.searchSubmitted()}
                  onClear={() => controller.searchButtonPressed()}
                />
              </div>
            </CollapsedView>
            <CollapsedView collapsed={searchEnabled}>
              <CategoriesList
                categories={place?.categories ?? []}
                selected={controller.selectedCategory.value}
                onCategory={(category) => controller.categorySelected(category)}
                onAll={() => controller.categorySelected(null)}
              />
            </CollapsedView>
          </section>
          <main ref={grid} class={`place-page__grid${belowHeader}`}>
            <ProductList products={controller.products} onPress={(product) => void controller.productPressed(product)} hrefOf={(product) => linkTo(ProductRoute, product.id)} />
          </main>
        </div>
      </ProvLoadingWidget>
      {count >= 1 && (
        // Floating above the page, so the loading veil does not reach it by itself: it fades and
        // stops answering with the page.
        <section ref={cartBar} aria-label="Cos" class={`place-page__cart${controller.loading.value ? ' place-page__cart--loading' : ''}`} inert={controller.loading.value}>
          <SimpleButton
            size="big"
            text={cartButtonText(count)}
            leftIcon={<BagIcon size={21} />}
            onPressed={() => controller.cartPressed()}
          />
        </section>
      )}
    </ParentWidget>
  );
}
