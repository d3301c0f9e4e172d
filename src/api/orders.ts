import { isRecord, record, type Decoder } from './decode';
import { isOk, type ApiResponse, type CreatedOrder } from './types';

/** The decoder of an order route's `data`: without the order record the reply is malformed. */
export function createdOrderOf<O extends object>(value: unknown, order: Decoder<O>): CreatedOrder<O> {
  const r = record(value);
  return { order: { ...record(r.order), ...order(r.order) }, pay_params: r.pay_params };
}

/**
 * The order a reply of an order route made, or null when the reply is no success or carries
 * no order record: then there is nothing to pay, to show as done or to open.
 */
export function createdOrder<O extends object = Record<string, unknown>>(reply: ApiResponse): CreatedOrder<O> | null {
  if (!isOk(reply) || !isRecord(reply.data) || !isRecord(reply.data.order)) return null;
  return { order: reply.data.order as O, pay_params: reply.data.pay_params };
}
