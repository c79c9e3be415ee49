/** Routes whose screen is empty by design: the shell draws them with its placeholder. */
export const emptyScreens: ReadonlySet<string> = new Set(['pages/home/test']);

/**
 * What keeps routes from their screens: each route needs its logic (`<route>.ts`) and its view
 * (`<route>.vue`) beside it, and an empty screen has neither, so the placeholder hides nothing.
 * `files` are paths under src/, written with "/".
 */
export function missingScreens(routes: readonly string[], files: Iterable<string>, empty: ReadonlySet<string> = emptyScreens): string[] {
  const present = new Set(files);
  return routes.flatMap((route) => {
    const own = [`${route}.ts`, `${route}.vue`];
    if (empty.has(route)) {
      const found = own.filter((f) => present.has(f));
      return found.length ? [`${route} is an empty screen but has src/${found.join(' and src/')}`] : [];
    }
    return own.filter((f) => !present.has(f)).map((f) => `${route} has no src/${f}`);
  });
}
