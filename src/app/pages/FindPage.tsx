/*
 * Shows a search field and, when a city is known, the products found there. The controller owns
 * both the text of the field and the results, and the page hands them on to its widgets.
 * Touch-dragging the page closes the keyboard.
 */
import { usePageController } from '../../base/utils/useController';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { SearchWidget } from '../../base/widgets/SearchWidget';
import { BackButton } from '../../base/widgets/SimpleBackButton';
import { ProductList } from '../../base/widgets/product/ProductList';
import { ProductRoute } from '../router/routeRefs';
import { linkTo } from '../router/routePatterns';
import { FindPageController } from '../controllers/FindPageController';
import type { FindRouteArgs } from '../router/routeArgs';
import type { PageProps } from '../router/routeTable';
import { closeKeyboard } from '../../base/widgets/product/closeKeyboard';
import './FindPage.css';

/**
 * The arguments can be missing, so they are read with care; keyword and city are then both
 * undefined.
 */
export default function FindPage({ args }: PageProps<FindRouteArgs>) {
  // The arguments are used only when the controller is built, so a later change of them does not
  // reach it through this line.
  const controller = usePageController(() => new FindPageController(args?.initialKeyword, args?.cityId));
  // Without a cityId the field stands alone. Submitting is left empty on purpose of the markup:
  // nothing here depends on the Enter key.
  return (
    <ParentWidget>
      <main class="find-page" onTouchMove={closeKeyboard}>
        <div class="find-page__row">
          <BackButton onPressed={() => controller.backPressed()} />
          <div class="find-page__search">
            <SearchWidget
              controller={controller.searchCon}
              hint="Cauta locatii, mancare, etc"
              onSubmit={() => undefined}
              onClear={() => controller.searchCon.clear()}
            />
          </div>
        </div>
        {controller.cityId && (
          <ProductList products={controller.results} searchLayout onPress={(product) => controller.productPressed(product)} hrefOf={(product) => linkTo(ProductRoute, product.id)} />
        )}
      </main>
    </ParentWidget>
  );
}
