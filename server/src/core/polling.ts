export interface Worker {
  stop(): Promise<void>;
}

/**
 * A loop of one process: each `pollMs`, run `step`. Used by the background
 * steps (pushes, viewing reminders, reservation lapses); a failed step is logged and tried again.
 */
export function startPolling(name: string, step: () => Promise<void>, pollMs: number, log: (line: string) => void = console.log): Worker {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const tick = () => {
    running = (async () => {
      try {
        await step();
      } catch (err) {
        log(`[${name}] failed: ${String(err)}`);
      }
      if (!stopped) timer = setTimeout(tick, pollMs).unref();
    })();
  };
  timer = setTimeout(tick, pollMs).unref();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
