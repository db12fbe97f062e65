// The catalogue's reads (products, product search, reviews) come in a file of their own, which
// home does not need. Once that file has run, a read goes out in its caller's own step: waiting
// for the file's promise instead cost a place opened from a link its menu query for as long as
// the main thread was busy meanwhile (the first frame, the place's answer), while the place's
// own read was already on its way. A page whose first read needs them brings the file with its
// own code.
import type * as Reads from './catalogueReads';

export type CatalogueReads = Pick<typeof Reads, 'productById' | 'products' | 'searchProducts' | 'reviewsPage'>;

let arrived: CatalogueReads | undefined;

/** Called by the reads' own file when it runs. */
export function catalogueReadsArrived(reads: CatalogueReads): void {
  arrived = reads;
}

/** Runs `read` with the catalogue's reads: at once when their code has run, else once it has come. */
export function withCatalogueReads<T>(read: (reads: CatalogueReads) => Promise<T>): Promise<T> {
  if (arrived) return read(arrived);
  return import('./catalogueReads').then(read);
}
