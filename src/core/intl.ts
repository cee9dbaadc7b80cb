// Constructing an `Intl.*Format` instance is expensive: each locale and options pair is built once for
// the whole run and shared by every caller.
const numberFormats = new Map<string, Intl.NumberFormat | null>();
const dateFormats = new Map<string, Intl.DateTimeFormat | null>();

function keyOf(locale: string, opts: object): string {
  return `${locale}|${JSON.stringify(opts)}`;
}

function cached<F, O extends object>(
  cache: Map<string, F | null>,
  make: (locale: string, opts: O) => F,
  locale: string,
  opts: O,
): F | null {
  const key = keyOf(locale, opts);
  let f = cache.get(key);
  if (f === undefined) {
    try {
      f = make(locale, opts);
    } catch {
      // A locale or an option the platform does not know: the caller falls back.
      f = null;
    }
    cache.set(key, f);
  }
  return f;
}

/** The number formatter for a locale and options; null where the platform refuses them. */
export function numberFormat(locale: string, opts: Intl.NumberFormatOptions = {}): Intl.NumberFormat | null {
  return cached(numberFormats, (l, o) => new Intl.NumberFormat(l, o), locale, opts);
}

/** The date formatter for a locale and options; null where the platform refuses them. */
export function dateFormat(
  locale: string,
  opts: Intl.DateTimeFormatOptions = {},
): Intl.DateTimeFormat | null {
  return cached(dateFormats, (l, o) => new Intl.DateTimeFormat(l, o), locale, opts);
}
