/**
 * Starts the import of a chunk that loads on demand.
 *
 * The bundler's browser loader first requires the chunk's module at once, in
 * case a script tag already brought it, and only fetches the chunk when that
 * fails. That first try goes through the module guard, which hands the
 * failure ("Requiring unknown module") to the UI layer's global error handler
 * as a fatal error although nothing is wrong, and the handler records every
 * fatal error as a crash. While the import starts, the guard is kept away
 * from the handler, so the failed try reaches only the loader, which then
 * fetches the chunk; whatever fails after that rejects the promise.
 */
export function importChunk<T>(start: () => Promise<T>): Promise<T> {
  const scope = globalThis as { ErrorUtils?: unknown };
  const errorUtils = scope.ErrorUtils;
  scope.ErrorUtils = undefined;
  try {
    return start();
  } finally {
    scope.ErrorUtils = errorUtils;
  }
}
