/**
 * Sends a request whose outcome nobody waits for. A synchronous throw or a rejection is
 * dropped on purpose: a refused platform request changes nothing, logs nothing and never
 * surfaces as an unhandled rejection.
 */
export function sendUnawaited(request: () => unknown): void {
  try {
    Promise.resolve(request()).catch(ignore);
  } catch {
    // Thrown before any promise existed; dropped like a rejection.
  }
}

function ignore(): void {
  // A refusal is an expected outcome here, not an error.
}
