import type { ProductModel } from '../../objects/productModel';
import type { PagingController } from '../../utils/pagingController';
import { EmptyItems } from '../EmptyItems';
import { PagedGrid } from '../PagedGrid';
import { GridProductLoading } from './GridProductLoading';
import { ProductWidget } from './ProductWidget';
import './ProductList.css';

export interface ProductListProps {
  products: PagingController<number, ProductModel>;
  onPress: (product: ProductModel) => void;
  /** The address each card links to (its product screen). */
  hrefOf?: (product: ProductModel) => string | undefined;
  /** Taller cards with the place's name on them (search results). */
  searchLayout?: boolean;
}

/** Cards of the first screenful of a phone (two columns, two rows), whose pictures load at once. */
const firstScreenCards = 4;

/** The paged grid of product cards of a menu or of search results. */
export function ProductList(props: ProductListProps) {
  const searchLayout = props.searchLayout === true;
  return (
    <PagedGrid
      class="product-list"
      controller={props.products}
      maxCellWidth={240}
      cellHeight={searchLayout ? 240 : 200}
      gap={18}
      itemKey={(product, index) => `${product.id ?? ''}:${index}`}
      itemBuilder={(product, index) => (
        <div class="product-list__cell">
          <ProductWidget product={product} onPress={props.onPress} showPlaceName={searchLayout} href={props.hrefOf?.(product)} eager={index < firstScreenCards} />
        </div>
      )}
      firstPageProgress={
        <div class="product-list__loading">
          <GridProductLoading />
          <GridProductLoading />
        </div>
      }
      noItemsFound={<EmptyItems />}
    />
  );
}
