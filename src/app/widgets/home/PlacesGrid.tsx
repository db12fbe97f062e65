import type { PlaceModel } from '../../../base/objects/placeModel';
import type { PagingController, PagingStatus } from '../../../base/utils/pagingController';
import { useController } from '../../../base/utils/useController';
import { PagedGrid } from '../../../base/widgets/PagedGrid';
import { PlaceLoadingWidget } from '../place/PlaceLoadingWidget';
import { PlacesErrorWidget } from '../place/PlacesErrorWidget';
import { PlaceWidget } from '../place/PlaceWidget';
import { PlaceRoute } from '../../router/routeRefs';
import { linkTo } from '../../router/routePatterns';
import { CrossFade } from './CrossFade';
import './PlacesGrid.css';

export const placeCellMaxWidth = 700;
export const placeCellHeight = 250;
export const placeCellGap = 18;

/** Cards of the first screenful, whose banners load at once (one column on a phone). */
const firstScreenCards = 2;

/** The three faces of the list; a change from one to another cross-fades. */
function face(status: PagingStatus): 'loading' | 'error' | 'places' {
  if (status === 'loadingFirstPage') return 'loading';
  if (status === 'firstPageError') return 'error';
  return 'places';
}

export interface PlacesGridProps {
  places: PagingController<number, PlaceModel>;
  onPlace: (place: PlaceModel) => void;
  onTryAgain: () => void;
}

/** The endless grid of places: one column on a phone, as many as fit on a wide screen. */
export function PlacesGrid(props: PlacesGridProps) {
  const places = useController(props.places);
  const shown = face(places.status);
  return (
    <section class="home-places" aria-label="Locatii" aria-busy={shown === 'loading' ? 'true' : undefined}>
      <CrossFade face={shown}>
        <PagedGrid
          controller={places}
          maxCellWidth={placeCellMaxWidth}
          cellHeight={placeCellHeight}
          gap={placeCellGap}
          prefetchMargin={500}
          itemKey={(place, index) => place.id ?? index}
          itemBuilder={(place, index) => <PlaceWidget place={place} onPress={props.onPlace} href={linkTo(PlaceRoute, place.id)} eager={index < firstScreenCards} />}
          firstPageProgress={
            <div class="home-places__loading">
              <PlaceLoadingWidget />
              <PlaceLoadingWidget />
            </div>
          }
          firstPageError={() => <PlacesErrorWidget onTryAgain={props.onTryAgain} />}
        />
      </CrossFade>
    </section>
  );
}
