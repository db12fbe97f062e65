// How far and how fast: the delivery fee from the distance, and the time estimates.
import { Ex } from '../../src/base/utils/numberExt';
import { distanceKm, type Position } from './geo';

/** Roads are longer than the straight line between two points. */
const roadFactor = 1.3;
const courierSpeedKmPerHour = 25;
/** Time for the courier to reach the place and hand the order over at the door. */
const handoverMinutes = 5;
export const maxDeliveryKm = 20;
const baseFee = 7;
const includedKm = 2;
const feePerKm = 1.5;

export function routeKm(from: Position, to: Position): number {
  return Ex.precision(distanceKm(from, to) * roadFactor);
}

export function deliveryFeeFor(km: number): number {
  return Ex.precision(baseFee + Math.max(0, km - includedKm) * feePerKm);
}

export function travelMinutes(km: number): number {
  return Ex.precision((km / courierSpeedKmPerHour) * 60);
}

/** Preparation grows a little with the number of portions. */
export function prepareMinutesFor(baseMinutes: number, units: number): number {
  return Math.round(baseMinutes + 2 * Math.floor(Math.max(0, units - 1) / 4));
}

export function deliveryEstimateMinutes(prepareMinutes: number, travel: number): number {
  return Math.round(prepareMinutes + travel + handoverMinutes);
}
