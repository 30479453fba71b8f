import process from 'node:process';

/**
 * Runs `act`, lets everything it started settle, and returns the rejections that nobody
 * handled meanwhile.
 */
export async function unhandledRejectionsOf(act: () => unknown): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onUnhandled = (reason: unknown): void => {
    seen.push(reason);
  };
  process.on('unhandledRejection', onUnhandled);
  try {
    act();
    // Node reports an unhandled rejection once the microtask queue has drained.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  return seen;
}
