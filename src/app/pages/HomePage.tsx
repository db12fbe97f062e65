/*
 * Holds the home screen back until it has been seen, then creates its controller and draws every
 * section from that controller's values. Values flow down as props, and each press or search goes
 * back up as a controller call, so the view keeps no state of its own beyond a ref and the last
 * content of closing sections. The start-up cover and the snow are siblings of the page, drawn
 * after it. While the cover is due, the page beneath is inert.
 */
import { useRef } from 'preact/hooks';
import type { PageProps } from '../router/routeTable';
import { useStartWhenSeen } from '../router/useStartWhenSeen';
import { HomePageController } from '../controllers/HomePageController';
import { useController, usePageController } from '../../base/utils/useController';
import { AnnouncementWidget } from '../../base/widgets/AnnouncementWidget';
import { CollapsedView } from '../../base/widgets/CollapsedView';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { UpdateIcon } from '../../base/widgets/icons/firstScreenIcons';
import { CurrentOrders } from '../widgets/home/CurrentOrders';
import { coverShown } from '../widgets/home/coverShown';
import { HomeFooter } from '../widgets/home/HomeFooter';
import { LazyHomeCover, LazySnowWidget } from '../widgets/home/homeOverlays';
import { HomeSearchSection } from '../widgets/home/HomeSearchSection';
import { HomeTopRow } from '../widgets/home/HomeTopRow';
import { openHomeMenu } from '../widgets/home/openHomeMenu';
import { PlacesGrid } from '../widgets/home/PlacesGrid';
import { SortingSection } from '../widgets/home/SortingSection';
import { useLastPresent } from '../widgets/home/useLastPresent';
import { SkipLink } from '../../base/widgets/SkipLink';
import './HomePage.css';

/**
 * Both snow values are handed to the snow widget as they are, and that widget is rendered only
 * when the config's snowing flag is exactly true; a missing config or flag means no snow.
 */
export const snowFlakeCount = 100;
export const snowSpeed = 0.3;

/**
 * Kept apart from StartedHome because hooks cannot be called conditionally: with the controller
 * hook in a child component, no HomePageController is built until that child mounts.
 */
export default function HomePage(_props: PageProps<null>) {
  const { started, probe } = useStartWhenSeen();
  // The empty div has to be rendered while waiting, since it is the only element the hook's ref
  // can attach to. Once started is true the div is replaced by the real screen.
  return started ? <StartedHome /> : <div ref={probe} />;
}

/**
 * Creates the page's controller and nothing else. HomeView takes the controller as a prop, so it
 * can also be drawn with one made elsewhere.
 */
function StartedHome() {
  return <HomeView controller={usePageController(() => new HomePageController())} />;
}

/** The home screen drawn from its controller. */
export function HomeView(props: { controller: HomePageController }) {
  const controller = useController(props.controller);
  // A null address becomes undefined here, so the sections below have a single "no address" value
  // to handle.
  const address = controller.selectedAddress.value ?? undefined;
  // True as soon as an address is known or merely expected, so the search section is already open
  // while the address is on its way. With addressExpected true and no address yet,
  // HomeSearchSection is shown with address undefined and SortingSection gets hasAddress true.
  // Only when both are missing does the search collapse.
  const addressShown = address !== undefined || controller.addressExpected.value;
  const config = controller.appConfig.value ?? undefined;
  const orders = controller.currentOrders.value;
  const announcement = controller.announcement.value;
  // Decided from the config even when that is still undefined. The inert state below follows this
  // flag alone, while the cover itself also needs a config to draw from.
  const covered = coverShown(config);
  // Collapsing sections keep their last content until they have closed.
  const shownOrders = useLastPresent(orders, (list) => list.length > 0) ?? [];
  // The live announcement decides whether the section is collapsed, and this kept copy decides
  // what it contains. When a text is withdrawn, collapsed turns true at once while the old text
  // stays in place for the closing. The orders work the same way: going from two orders to none
  // collapses the section with both still drawn. The empty fallback covers the time before the
  // first announcement, when no widget is rendered.
  const shownAnnouncement = useLastPresent(announcement) ?? '';

  // Limits the skip link's search for a place card to this page's main element. The lookup is
  // passed as a function, so it runs when called and not during render, when the grid may still
  // have no cards; without a card it yields no element.
  const content = useRef<HTMLElement>(null);

  return (
    <>
      <div class="home-page" inert={covered} aria-hidden={covered ? 'true' : undefined}>
        <ParentWidget>
          <main ref={content} class="home-page__content">
            <HomeTopRow
              address={address}
              addressExpected={controller.addressExpected.value}
              notificationsButton={controller.notificationsButton.value}
              onMenu={() => void openHomeMenu(controller)}
              onNotifications={() => void controller.notificationButtonPressed()}
              onAddress={() => void controller.showAddressSheet()}
            />
            {/* Past the search and the sortings, to the first place. */}
            <SkipLink text="Sari la restaurante" target={() => content.current?.querySelector<HTMLElement>('[data-testid="place-card"]')} />
            <CollapsedView collapsed={!controller.updateAvailable.value}>
              <div class="home-page__update">
                <SimpleButton
                  size="medium"
                  text="Update disponibil"
                  leftIcon={<UpdateIcon size={19} />}
                  colorBg="#ff8f00"
                  colorFg="#000000"
                  fillWidth
                  onPressed={() => void controller.appUpdate()}
                />
              </div>
            </CollapsedView>
            <CollapsedView collapsed={!announcement}>
              <div class="home-page__announcement">{shownAnnouncement !== '' && <AnnouncementWidget text={shownAnnouncement} />}</div>
            </CollapsedView>
            <CollapsedView collapsed={orders.length === 0}>
              {shownOrders.length > 0 && <CurrentOrders orders={shownOrders} onOrder={(order) => controller.orderPressed(order)} />}
            </CollapsedView>
            <CollapsedView collapsed={!addressShown}>
              <HomeSearchSection
                address={address}
                searchController={controller.searchTextController}
                onSearch={(text) => controller.searchAllProducts(text)}
              />
            </CollapsedView>
            <SortingSection
              sorting={controller.sorting.value}
              hasFavorites={controller.userFavoritePlaceIds.value.length > 0}
              firstPageLoading={controller.firstPageLoading.value}
              hasAddress={addressShown}
              onSorting={(sorting) => controller.sortingChanged(sorting)}
              onSetAddress={() => void controller.showAddressSheet()}
            />
            <PlacesGrid
              places={controller.places}
              onPlace={(place) => void controller.placePressed(place)}
              onTryAgain={() => controller.tryAgainPressed()}
            />
          </main>
          <HomeFooter />
        </ParentWidget>
      </div>
      {covered && config && <LazyHomeCover config={config} />}
      {config?.snowing === true && (
        <div class="home-page__snow">
          <LazySnowWidget count={snowFlakeCount} speed={snowSpeed} running />
        </div>
      )}
    </>
  );
}
