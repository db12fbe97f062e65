// The places repository's reads for the screens after the first: products, product search and
// reviews. The home screen reads places only, so this code (and the records it decodes) is
// fetched with the first such read, or with the code of a page whose first read is one.
import type { DocumentStore, ExistingDocument, Query, ServerFunctions } from '../backend/contract';
import { FeedbackRating } from '../objects/feedbackRating';
import { ProductModel } from '../objects/productModel';
import { unwrapResultAndThrow } from '../utils/callResult';
import { ExceptionExt } from '../utils/exceptionMessage';
import { decodeOrNull, idsPerQuery, listOrigin, sameOrigin } from './catalogueDecoding';
import { isDocumentId } from './pathSegment';
import { catalogueReadsArrived } from './catalogueReadsLoader';

const reviewsPageSize = 15;
const searchTimeoutMs = 15_000;

function withProductId(product: ProductModel, id: string): ProductModel {
  product.id = id;
  return product;
}

export async function productById(firestore: DocumentStore, id: string): Promise<ProductModel | null> {
  const snapshot = await firestore.get(`products/${id}`);
  const product = decodeOrNull(() => withProductId(ProductModel.fromJson(snapshot.data), snapshot.id));
  return product ? sameOrigin(snapshot, product) : null;
}

export async function products(
  firestore: DocumentStore,
  cursor: ProductModel | null | undefined,
  limit: number,
  placeId: string,
  options: { category?: string | null; onlyIds?: readonly string[] | null },
): Promise<ProductModel[]> {
  const { category, onlyIds } = options;
  const query: Query = { collection: 'productsMirror', limit, filters: [] };
  const filters = query.filters!;
  if (onlyIds && onlyIds.length > 0) {
    const ids = onlyIds.filter(isDocumentId).slice(0, idsPerQuery);
    if (ids.length === 0) return [];
    filters.push({ op: 'documentIdIn', ids });
  } else {
    filters.push({ field: ProductModel.names.placeId, op: '==', value: placeId });
    query.orderBy = [{ field: ProductModel.names.preferredOrder, direction: 'asc' }];
    if (cursor) query.startAfter = { afterValues: [cursor.preferredOrder ?? null], afterId: cursor.id };
  }
  filters.push({ field: ProductModel.names.visible, op: '==', value: true });
  if (category) filters.push({ field: ProductModel.names.category, op: '==', value: category });
  const documents = await firestore.query(query);
  return listOrigin(
    documents,
    documents.flatMap((document) => {
      const product = decodeOrNull(() => withProductId(ProductModel.fromJson(document.data), document.id));
      return product ? [sameOrigin(document, product)] : [];
    }),
  );
}

export async function searchProducts(
  functions: ServerFunctions,
  request: { searchString: string; cityId: string | null; placeId: string | null; page: number; limit: number },
): Promise<ProductModel[]> {
  const result = await unwrapResultAndThrow(() => functions.call('searchProductsAll', request, { timeoutMs: searchTimeoutMs }));
  const data = result?.data;
  if (!Array.isArray(data)) throw new Error('searchProductsAll did not answer a list of products');
  return data.flatMap((element: unknown) => {
    try {
      return [ProductModel.fromJson(element)];
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
      return [];
    }
  });
}

/** One page of a place's reviews after `cursor`, and the cursor of the next page (null when none was read). */
export async function reviewsPage(
  firestore: DocumentStore,
  placeId: string,
  cursor: ExistingDocument | null,
): Promise<{ reviews: FeedbackRating[]; cursor: ExistingDocument | null }> {
  const query: Query = {
    collection: 'ratings',
    filters: [{ field: FeedbackRating.names.placeId, op: '==', value: placeId }],
    limit: reviewsPageSize,
  };
  // The id alone is the cursor, so a page goes on even when its last review was removed.
  if (cursor) query.startAfter = { afterValues: [], afterId: cursor.id };
  const reviews: FeedbackRating[] = [];
  const documents = await firestore.query(query);
  for (const document of documents) {
    const review = decodeOrNull(() => FeedbackRating.fromJson(document.data));
    if (review) reviews.push(sameOrigin(document, review));
  }
  return { reviews: listOrigin(documents, reviews), cursor: documents.at(-1) ?? null };
}

catalogueReadsArrived({ productById, products, searchProducts, reviewsPage });
