import {
  assignFields,
  bool,
  decodeFields,
  encodeFields,
  int,
  optional,
  real,
  required,
  text,
  type Fields,
  type Init,
} from './decode';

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
export interface FeedbackRating extends Fields<typeof feedbackRatingFields> {}

export class FeedbackRating {
  static readonly fields = feedbackRatingFields;

  /** The key the reviews query filters on. */
  static readonly names = { placeId: 'placeId' } as const satisfies Record<string, keyof typeof feedbackRatingFields>;

  constructor(init: Init<typeof feedbackRatingFields>) {
    assignFields(this, feedbackRatingFields, init);
  }

  static fromJson(json: unknown): FeedbackRating {
    return new FeedbackRating(decodeFields(feedbackRatingFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(feedbackRatingFields, this);
  }
}
