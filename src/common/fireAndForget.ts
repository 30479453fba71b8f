/**
 * Starts work whose outcome nobody waits for. A failure is not caught: it ends the work
 * and is reported by the runtime as an unhandled rejection (one line in the log), and
 * nothing else changes. The work starts at once, so calls keep the order they were made in.
 */
export function fireAndForget(work: () => unknown): void {
  try {
    // The promise, if any, gets no handler on purpose.
    work();
  } catch (error) {
    // Thrown before any promise existed: reported the same way as a rejection.
    void Promise.reject(error);
  }
}
