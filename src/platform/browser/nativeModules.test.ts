/*
 * Checks what the browser module reports about the network, and how the launcher row and the
 * download queue read that report. Each network case first overrides the navigator's properties,
 * then asks the module directly or through an installed memory platform. The overrides are removed
 * after each test.
 */
import { hasLauncherRow } from '../../settings/androidQol';
import { checkDownloadNetwork, WAITING_FOR_CONNECTION, WAITING_FOR_WIFI } from '../../vod/offline/useDownloadQueue';
import { installMemoryPlatform } from '../../test/platform';
import { browserQualityOfLife } from './nativeModules';

/** Puts an own `onLine` and `connection` on the page's navigator, over the prototype's. */
function network(onLine: boolean, type?: string) {
  // Configurable, so that a later case can define it again and the cleanup can delete it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => (type === undefined ? undefined : { type }) });
}

afterEach(() => {
  // Deleting the page's own property lets the prototype's value show through again.
  delete (navigator as { onLine?: boolean }).onLine;
  delete (navigator as { connection?: unknown }).connection;
});

describe('the browser quality-of-life module', () => {
  // A missing or empty type counts as Wi-Fi, but a reported "unknown" does not: only silence gets
  // the benefit of the doubt.
  it.each([
    { name: 'no connection type reported', onLine: true, type: undefined, answer: { connected: true, wifi: true } },
    { name: 'an empty connection type', onLine: true, type: '', answer: { connected: true, wifi: true } },
    { name: 'Wi-Fi', onLine: true, type: 'wifi', answer: { connected: true, wifi: true } },
    { name: 'Ethernet', onLine: true, type: 'ethernet', answer: { connected: true, wifi: true } },
    { name: 'mobile data', onLine: true, type: 'cellular', answer: { connected: true, wifi: false } },
    { name: 'an unknown type', onLine: true, type: 'unknown', answer: { connected: true, wifi: false } },
    { name: 'offline', onLine: false, type: 'none', answer: { connected: false, wifi: false } },
  ])('network: $name', async ({ onLine, type, answer }) => {
    network(onLine, type);
    await expect(browserQualityOfLife().network!()).resolves.toEqual(answer);
  });

  it('offers the network state only, so the launcher row stays absent', () => {
    const module = browserQualityOfLife();
    // The exact key list matters, because callers judge a feature by whether its member exists; an
    // added stub would make them offer it.
    expect(Object.keys(module)).toEqual(['network']);
    installMemoryPlatform({ modules: { QuillmereQualityOfLife: module } });
    expect(hasLauncherRow()).toBe(false);
  });

  // The same mobile connection fails or passes depending on wifiOnly alone, while being offline
  // fails even without it, and with a different message.
  it.each([
    { name: 'Wi-Fi only on mobile data waits for Wi-Fi', onLine: true, type: 'cellular', wifiOnly: true, error: WAITING_FOR_WIFI },
    { name: 'mobile data is enough without Wi-Fi only', onLine: true, type: 'cellular', wifiOnly: false, error: null },
    { name: 'offline waits for a connection', onLine: false, type: undefined, wifiOnly: false, error: WAITING_FOR_CONNECTION },
  ])('the download queue’s network test: $name', async ({ onLine, type, wifiOnly, error }) => {
    network(onLine, type);
    installMemoryPlatform({ modules: { QuillmereQualityOfLife: browserQualityOfLife() } });
    const test = checkDownloadNetwork(wifiOnly);
    // A pass resolves to nothing; a refusal is a rejection carrying the text to wait on.
    await (error ? expect(test).rejects.toThrow(error) : expect(test).resolves.toBeUndefined());
  });
});
