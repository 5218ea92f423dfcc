/**
 * The one way diagnostics reach the debug console. Callers pass descriptions and
 * harmless values only: never credentials, tokens or request bodies.
 */
export const logger = {
  debug(message: string, ...details: unknown[]): void {
    console.debug(`[vorelis] ${message}`, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(`[vorelis] ${message}`, ...details);
  },
};
