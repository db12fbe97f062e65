/*
 * Shows one product with its photo, quantity, extras and suggestions, above a main button that
 * adds it to the cart, saves an edit or leads back to the products. The controller holds the
 * product, the total price and the added state, and the page turns these into text and colours.
 * Scrolling is the one thing that runs the other way: after mounting, the page finds its scroll
 * container and gives the controller a function to move it, then takes that function back on
 * unmount.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ProductModel } from '../../base/objects/productModel';
import { usePageController } from '../../base/utils/useController';
import { CollapsedView } from '../../base/widgets/CollapsedView';
import { NotFoundNotice } from '../../base/widgets/NotFoundNotice';
import { ParallaxFlowDelegate } from '../../base/widgets/ParallaxFlowDelegate';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { SimpleBackButton } from '../../base/widgets/SimpleBackButton';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { BackArrowIcon, MinusIcon, PlusIcon, ShareIcon, SparkleIcon } from '../../base/widgets/icons/browsingIcons';
import { NetworkImage } from '../../base/widgets/image/NetworkImage';
import { PinchZoom } from '../../base/widgets/image/PinchZoom';
import { ProductWidget } from '../../base/widgets/product/ProductWidget';
import { ProductPageController } from '../controllers/ProductPageController';
import type { ProductRouteArgs } from '../router/routeArgs';
import type { PageProps } from '../router/routeTable';
import { useDocumentTitle } from '../router/documentTitle';
import { ProductRoute } from '../router/routeRefs';
import { linkTo } from '../router/routePatterns';
import { RecipesWidgetList } from '../widgets/extras/RecipesWidgetList';
import { ProductFacts } from '../widgets/product/ProductFacts';
import './ProductPage.css';

/** The main button's text in each state; the separators hold two spaces each side of the dash. */
export function mainButtonText(state: { added: boolean; editMode: boolean; price: string }): string {
  // Checked first, so once the product is added neither the edit mode nor the price has a say in
  // the text.
  if (state.added) return 'Inapoi la produse';
  return `${state.editMode ? 'Salveaza' : 'Adauga in cos'}  -  ${state.price} lei`;
}

// Fast in, slow out: the curve of the scroll down to the suggestions.
function fastOutSlowIn(t: number): number {
  // `c` is the share of time left, and its cube shrinks quickly: at t = 0.5 it is 0.125, so 87.5%
  // of the way is already done at half time. The ends are exact, 0 at t = 0 and 1 at t = 1.
  const c = 1 - t;
  return 1 - c * c * c;
}

/**
 * Starts the animation and returns a function that cancels it, leaving the scroll wherever it has
 * got to. Calling that after the end does nothing.
 */
function scrollToEnd(container: HTMLElement, durationMs: number): () => void {
  const start = container.scrollTop;
  // The largest possible `scrollTop`, measured once at the start. With content 2000 high in a box
  // of 800 it is 1200; from a start of 200, half time puts the scroll at 200 + 1000 * 0.875 =
  // 1075.
  const target = container.scrollHeight - container.clientHeight;
  const startTime = performance.now();
  // Overwritten on each frame, so the returned function cancels the frame now pending and not
  // merely the first one.
  let frame = 0;
  const step = (now: number) => {
    // A frame seldom falls exactly on the end time. Without the cap a late one would give t above
    // 1, which the curve turns into a value past the target.
    const t = Math.min(1, (now - startTime) / durationMs);
    container.scrollTop = start + (target - start) * fastOutSlowIn(t);
    // Once t reaches 1 no further frame is asked for, and the loop ends after writing the exact
    // target.
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export default function ProductPage({ args }: PageProps<ProductRouteArgs>) {
  // The cast only satisfies the type checker; nothing is verified at run time. A missing product
  // to edit becomes null, while a missing product id stays undefined.
  const controller = usePageController(
    () => new ProductPageController(args?.productId, (args?.productToEdit as ProductModel | null | undefined) ?? null),
  );
  const root = useRef<HTMLElement>(null);
  // Kept as state rather than a ref because the container is known only after mounting. Setting it
  // causes a render that hands it to the parallax, which gets null on the first one.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // The element that scrolls is an ancestor outside this component, so it is looked up by its
    // class. If there is none the value is null and the scroll request below does nothing.
    const container = (root.current?.closest('.route-page') as HTMLElement | null) ?? null;
    setScroller(container);
    let stop: (() => void) | undefined;
    // The controller calls this without knowing about any element. It is set after mounting, so
    // until then the controller has to cope with having no such function.
    controller.scrollToSuggestions = () => {
      // Ends a scroll still under way; otherwise two loops would write `scrollTop` in the same
      // frames and pull against each other.
      stop?.();
      if (container) stop = scrollToEnd(container, 1350);
    };
    // On unmount, or when the controller changes, the running animation stops and the function is
    // withdrawn, so the controller cannot scroll a page that is gone.
    return () => {
      stop?.();
      controller.scrollToSuggestions = null;
    };
  }, [controller]);

  const product = controller.productModel.value;
  const added = controller.added.value;
  // An empty list keeps the section collapsed. The keys below join id and index, so suggestions
  // with the same id or none stay distinct: two without ids at the first places get ":0" and ":1".
  const suggestions = controller.displaySuggestions.value;
  // Null is what hides the product facts. An empty text is not null and still lets them show.
  const allergensPlacePhone = controller.allergensPlacePhone.value;
  // A missing text becomes an empty one, here and for the description, so a single comparison with
  // '' leaves out the paragraph in both cases.
  const ingredients = product?.ingredients ?? '';
  const description = product?.description ?? '';
  // The spread passes either one title part or two, the product and its place. The hook itself
  // runs on every render; only its arguments differ.
  useDocumentTitle(...(controller.notFound.value ? ['Produs negasit'] : [product?.name, product?.placeName]));

  // Kept after all the hooks, so that their order stays the same when `notFound` changes.
  if (controller.notFound.value) {
    return (
      <ParentWidget>
        <NotFoundNotice title="Nu am gasit acest produs." onHomePressed={() => controller.homePressed()} />
      </ParentWidget>
    );
  }

  // Without a product the quantity reads "..", and a product that has no chosen quantity counts as
  // 1. The price on the main button and the one read out come from the same controller value, so
  // they agree.
  return (
    <ParentWidget>
      <main class="product-page" ref={root}>
        {/* Nothing of the header shows until the product is read. */}
        <div class={`product-page__header${product ? '' : ' product-page__header--empty'}`}>
          {product && (
            <ParallaxFlowDelegate scrollContainer={scroller} class="product-page__parallax">
              <PinchZoom maxScale={2.5}>
                <NetworkImage class="product-page__image" src={product.finalBigImage} fadeMs={750} eager alt={product.name} />
              </PinchZoom>
            </ParallaxFlowDelegate>
          )}
          <div class="product-page__shade" />
          <div class="product-page__sheet-edge" />
        </div>
        <div class="product-page__content readable-column">
          <section class="product-page__block">
            <h1 class="product-page__name text-title-large">{product?.name ?? ''}</h1>
            {ingredients !== '' && <p class="product-page__small">{ingredients}</p>}
            {description !== '' && <p class="product-page__small">{description}</p>}
            <div class="product-page__quantity">
              <SimpleButton size="medium" grayed leftIcon={<MinusIcon size={19} />} ariaLabel="Mai putin" onPressed={() => controller.quantityPressed(false)} />
              <span class="product-page__count text-headline-small" data-testid="quantity">
                {product ? String(product.selectedQuantity ?? 1) : '..'}
              </span>
              <SimpleButton size="medium" grayed leftIcon={<PlusIcon size={19} />} ariaLabel="Mai mult" onPressed={() => controller.quantityPressed(true)} />
            </div>
          </section>
          <RecipesWidgetList
            extras={controller.recipeList.value}
            onChanged={(list) => controller.recipeChanged(list)}
            selectionCounts={controller.recipeSelectionCounts}
          />
          {product && allergensPlacePhone !== null && <ProductFacts product={product} placePhone={allergensPlacePhone} />}
          <CollapsedView collapsed={suggestions.length === 0}>
            <section class="product-page__suggestions">
              <h2 class="product-page__suggestions-title text-headline-small">
                <SparkleIcon size={20} />
                Recomandări
              </h2>
              <div class="product-page__suggestions-row">
                {suggestions.map((suggestion, index) => (
                  <div class="product-page__suggestion" key={`${suggestion.id ?? ''}:${index}`}>
                    <ProductWidget product={suggestion} onPress={(p) => controller.sugProdPressed(p)} href={linkTo(ProductRoute, suggestion.id)} />
                  </div>
                ))}
              </div>
            </section>
          </CollapsedView>
          <div class="product-page__end" />
        </div>
      </main>
      <header class="product-page__top">
        <SimpleBackButton onPressed={() => controller.backPressed()} />
        <div class="product-page__share">
          <SimpleButton size="small" grayed text="Trimite unui prieten" leftIcon={<ShareIcon size={17} />} onPressed={() => void controller.sharePressed()} />
        </div>
      </header>
      <section class="product-page__main" aria-label="Cos">
        <SimpleButton
          size="big"
          text={mainButtonText({ added, editMode: controller.editMode.value, price: controller.productTotalPrice.value })}
          leftIcon={added ? <BackArrowIcon size={21} /> : undefined}
          colorBg={added ? 'var(--on-surface)' : 'var(--primary)'}
          colorFg={added ? 'var(--surface)' : 'var(--on-primary)'}
          onPressed={() => controller.mainButtonPressed()}
        />
        {/* Read out when an extra or the quantity changes the price. */}
        <span class="product-page__price-status" role="status">{`Total ${controller.productTotalPrice.value} lei`}</span>
      </section>
    </ParentWidget>
  );
}
