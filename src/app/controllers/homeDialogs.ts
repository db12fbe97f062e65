// The dialogs home opens only after a tap or for an order's prompt: their imports, with the list
// of every file each brings, are in this small file, fetched with the first of them.
import type { FeedbackRating } from '../../base/objects/feedbackRating';
import type { OrderModel } from '../../base/objects/orderModel';

export async function updateDialog(mandatory: boolean): Promise<boolean> {
  return (await import('../../base/utils/dialogs/updateDialog')).updateDialog(mandatory);
}

export async function feedbackDialog(order: OrderModel): Promise<FeedbackRating | undefined> {
  return (await import('../dialogs/feedbackDialog')).feedbackDialog(order);
}

export async function orderCancelledDialog(order: OrderModel): Promise<boolean> {
  return (await import('../dialogs/orderCancelledDialog')).orderCancelledDialog(order);
}
