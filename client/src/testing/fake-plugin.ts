/**
 * A fake plugin that behaves as Capacitor's do: every name is a method, `then` included, and a
 * name the fake lacks answers as an unimplemented method would. A promise that resolves to it
 * therefore never settles, exactly as with a real plugin.
 */
export function asPlugin<T extends object>(methods: object): T {
  return new Proxy(methods, {
    get: (target, name) =>
      name in target
        ? (target as Record<string | symbol, unknown>)[name]
        : () => Promise.reject(new Error(`"${String(name)}" is not implemented`)),
  }) as T;
}
