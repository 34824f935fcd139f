// Shared test setup: a default in-memory platform before each test, DOM cleanup after it, and a fixed locale
// and time zone so that formatted dates, numbers and collation read the same on every machine.
import { act, cleanup, configure, getConfig } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { addStyleFamilies } from '../ui/buildStyles';
import { LATER_FAMILIES } from '../ui/styles/later';
import { installMemoryPlatform } from './platform';

const LOCALE = 'en-US';

// Screens render alone here, without the shell that fetches the signed-in screens' styles first.
addStyleFamilies(LATER_FAMILIES);

// A loaded machine (the whole suite runs in parallel workers) can take longer than the default second to settle.
configure({ asyncUtilTimeout: 5000 });
// react-native-web hands a Pressable's props (among them `disabled`) to its press responder in a passive effect.
// A wait that ends on the DOM change alone can return before that effect has run on a loaded machine, and a
// press then meets the responder of the previous commit; so every wait also lets pending effects run.
const waitAsConfigured = getConfig().asyncWrapper;
configure({
  asyncWrapper: async (cb) => {
    const result = await waitAsConfigured(cb);
    if (!vi.isFakeTimers()) await act(async () => {});
    return result;
  },
});
process.env.TZ = 'UTC';

type Ctor = new (locales?: string | string[], options?: object) => object;
function pinConstructor(name: 'DateTimeFormat' | 'NumberFormat' | 'Collator' | 'PluralRules' | 'RelativeTimeFormat' | 'ListFormat') {
  const Original = Intl[name] as unknown as Ctor & { supportedLocalesOf: unknown };
  const Pinned = function (this: unknown, locales?: string | string[], options?: object) {
    return new Original(locales ?? LOCALE, options);
  } as unknown as Ctor;
  Object.setPrototypeOf(Pinned, Original);
  Pinned.prototype = Original.prototype;
  (Intl as unknown as Record<string, unknown>)[name] = Pinned;
}
if (new Intl.DateTimeFormat().resolvedOptions().locale !== LOCALE) {
  for (const name of ['DateTimeFormat', 'NumberFormat', 'Collator', 'PluralRules', 'RelativeTimeFormat', 'ListFormat'] as const) {
    pinConstructor(name);
  }
  const pinMethod = <T extends object>(proto: T, key: keyof T) => {
    const original = proto[key] as unknown as (this: unknown, locales?: unknown, ...rest: unknown[]) => unknown;
    (proto as Record<keyof T, unknown>)[key] = function (this: unknown, locales?: unknown, ...rest: unknown[]) {
      return original.call(this, locales ?? LOCALE, ...rest);
    };
  };
  pinMethod(Date.prototype, 'toLocaleString');
  pinMethod(Date.prototype, 'toLocaleDateString');
  pinMethod(Date.prototype, 'toLocaleTimeString');
  pinMethod(Number.prototype, 'toLocaleString');
  const compare = String.prototype.localeCompare;
  String.prototype.localeCompare = function (this: string, that: string, locales?: string | string[], options?: Intl.CollatorOptions) {
    return compare.call(this, that, locales ?? LOCALE, options);
  };
}

beforeEach(() => {
  installMemoryPlatform();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
