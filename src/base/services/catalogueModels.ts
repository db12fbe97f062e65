// The records of the screens after the first that the places repository decodes: products and
// reviews. The home screen reads places only, so this code is fetched with the first such read.
export { FeedbackRating } from '../objects/feedbackRating';
export { ProductModel } from '../objects/productModel';
