/*
 * Shows what customers think of one place: the average rating, a histogram of the stars and a
 * paged list of reviews. The controller, made from the route's place id, supplies the place and
 * the list separately; the summary and histogram are computed from the place, the cards come from
 * the paging part. The list is mounted only in the branch where the place has reviews.
 */
import { usePageController } from '../../base/utils/useController';
import { PagedList } from '../../base/widgets/PagedList';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { SimpleBackButton } from '../../base/widgets/SimpleBackButton';
import { StarOutlineIcon } from '../../base/widgets/icons/browsingIcons';
import { ReviewCard } from '../../base/widgets/review/ReviewCard';
import { histogramRows } from '../../base/widgets/review/reviewTexts';
import { realText } from '../../base/utils/numberExt';
import { ReviewsPageController } from '../controllers/ReviewsPageController';
import type { ReviewsRouteArgs } from '../router/routeArgs';
import type { PageProps } from '../router/routeTable';
import { useDocumentTitle } from '../router/documentTitle';
import './ReviewsPage.css';

export default function ReviewsPage({ args }: PageProps<ReviewsRouteArgs>) {
  const controller = usePageController(() => new ReviewsPageController(args?.placeId));
  // Null while there is no place to show, so the title and the heading below read its name with a
  // fallback.
  const place = controller.placeModel.value;
  useDocumentTitle('Recenzii', place?.name);
  // A missing count becomes 0. The branch below needs both a place and a total above 0, so
  // `realText` and `histogramRows` are not reached with a null place.
  const total = place?.totalReviews ?? 0;
  // `row.fill` is a share from 0 to 1 and becomes the bar's width within its track: 0.25 gives
  // 25%.
  return (
    <ParentWidget>
      <main class="reviews-page readable-column">
        <h1 class="reviews-page__name text-title-large">{place?.name ?? ''}</h1>
        {place && total > 0 ? (
          <>
            <section class="reviews-page__summary">
              <StarOutlineIcon size={64} class="reviews-page__big-star" />
              <div>
                <div class="reviews-page__average text-headline-small">{`${realText(place.averageRating)} rating`}</div>
                <div class="reviews-page__muted">{`Bazat pe ${total} pareri. Din ultimele 4 luni de zile.`}</div>
              </div>
            </section>
            <section class="reviews-page__histogram" aria-label="Distributia notelor">
              {histogramRows(place).map((row) => (
                <div class="reviews-page__bar-row" key={row.stars}>
                  <span class="reviews-page__bar-label">{row.stars}</span>
                  <span class="reviews-page__track">
                    <span class="reviews-page__bar" style={{ width: `${row.fill * 100}%` }} data-testid={`bar-${row.stars}`} />
                  </span>
                </div>
              ))}
            </section>
            <PagedList
              controller={controller.reviews}
              gap={13}
              itemBuilder={(review) => <ReviewCard review={review} />}
            />
          </>
        ) : (
          <p class="reviews-page__empty">Nu exista pareri pentru acest loc.</p>
        )}
      </main>
      <header class="reviews-page__top">
        <SimpleBackButton onPressed={() => controller.backPressed()} />
      </header>
    </ParentWidget>
  );
}
