import { real, required } from './decode';
import { recordClass } from './record';

const nutritionFields = {
  energyKcal: required(real),
  energyKj: required(real),
  fat: required(real),
  saturates: required(real),
  carbohydrate: required(real),
  sugars: required(real),
  protein: required(real),
  salt: required(real),
};

/** A product's nutrition declaration per 100 g: energy in kcal and kJ, the rest in grams. */
export class NutritionModel extends recordClass(nutritionFields) {}
