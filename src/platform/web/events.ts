/*
 * Wraps a fresh mitt bus per call, so handlers on one channel never hear another channel's events.
 */
import mitt from 'mitt';
import type { EventChannel } from '../types';

export function createEventChannel(): EventChannel {
  const bus = mitt<Record<string, unknown>>();
  return {
    on: (name, handler) => bus.on(name, handler),
    off: (name, handler) => bus.off(name, handler),
    emit: (name, payload) => bus.emit(name, payload),
  };
}
