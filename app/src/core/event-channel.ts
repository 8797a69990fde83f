/** The two ends' view of the channel between an opener and the screen it opened. */
export interface EventChannel {
  emit(event: string, data?: unknown): void;
  on(event: string, listener: (data: any) => void): () => void;
}

/**
 * The channel between an opener and the screen it opened. Both sides hold the
 * same channel; an event emitted before anyone listens is kept and delivered
 * to the first listener of that event, so the opener may send its record
 * before the opened screen has registered.
 */
export function createEventChannel(initial: Record<string, (data: any) => void> = {}): EventChannel {
  const listeners = new Map<string, Set<(data: any) => void>>();
  const pending = new Map<string, unknown[]>();

  const channel: EventChannel = {
    emit(event, data) {
      const set = listeners.get(event);
      if (!set || set.size === 0) {
        const queue = pending.get(event) ?? [];
        queue.push(data);
        pending.set(event, queue);
        return;
      }
      for (const fn of [...set]) fn(data);
    },
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      const queue = pending.get(event);
      if (queue) {
        pending.delete(event);
        for (const data of queue) listener(data);
      }
      return () => set.delete(listener);
    },
  };
  for (const [event, fn] of Object.entries(initial)) channel.on(event, fn);
  return channel;
}
