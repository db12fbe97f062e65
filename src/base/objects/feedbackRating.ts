import { bool, int, optional, real, required, text } from './decode';
import { fieldNames, recordClass } from './record';

const feedbackRatingFields = {
  created: required(int),
  foodRating: required(real),
  foodPricing: optional(real),
  photosMatch: optional(bool),
  comments: optional(text),
  orderId: required(text),
  placeId: required(text),
  userId: optional(text),
  userName: optional(text),
  userPhone: optional(text),
};

/** A customer's rating of one finished order, stored in "ratings". */
export class FeedbackRating extends recordClass(feedbackRatingFields) {
  /** The key the reviews query filters on. */
  static readonly names = fieldNames(feedbackRatingFields, 'placeId');
}
