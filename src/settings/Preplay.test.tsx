/*
 * Tests the screen shown before playback, where a viewer picks a version, an audio language and
 * subtitles. show wraps Preplay in a preferences context whose change function is a mock, so a
 * test can see what would be saved and can make the save fail or hang. The cases press buttons by
 * their accessible names and then compare the saved patch, the order of the streams given to
 * onPlay and the Back behaviour. Playback is expected only after the save has succeeded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { StreamSource } from '../service/types';
import { installMemoryPlatform } from '../test/platform';
import { Preplay, type PreplayProps } from './Preplay';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPatch } from './qol';

/**
 * Each language code also serves as its track label, and no languages means an empty audio list.
 */
const source = (url: string, title: string, languages: string[] = [], edition?: string): StreamSource => ({
  url,
  title,
  edition,
  audio: languages.map((language) => ({ language, label: language })),
  chapters: [],
  segments: [],
});

/**
 * Tests read the controls through this variable, so one that needs a TV must assign a new platform
 * to it before calling show.
 */
let installed: ReturnType<typeof installMemoryPlatform>;
beforeEach(() => {
  installed = installMemoryPlatform();
});

/**
 * The list holds one source with a repeated language, one with an edition and one without audio
 * tracks.
 */
const STREAMS = [
  source('https://a.example/1.m3u8', 'Source 1', ['de', 'en', 'de']),
  source('https://a.example/2.m3u8', '4K HDR', ['it'], "Director's Cut"),
  source('https://a.example/3.m3u8', 'Source 3'),
];

/**
 * The stored preferences start as French audio with subtitles off, so an untouched choice is saved
 * as 'fr' or 'off'. The change argument decides whether the save succeeds, fails or stays pending.
 */
function show(props: Partial<PreplayProps> = {}, change: (patch: QolPatch) => Promise<void> = async () => {}) {
  const handlers = { onPlay: vi.fn(), onBack: vi.fn(), change: vi.fn(change) };
  const value = { ...DEFAULT_QOL_VALUE, preferences: { ...DEFAULT_QOL, audio: 'fr', subtitles: 'off' }, change: handlers.change };
  render(
    <UIProvider>
      <QolContext.Provider value={value}>
        <Preplay title="Heat" streams={STREAMS} onPlay={handlers.onPlay} onBack={handlers.onBack} {...props} />
      </QolContext.Provider>
    </UIProvider>,
  );
  return handlers;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The result follows the order of names, not the order on screen. queryByRole throws when two
 * buttons share a name, so a language offered twice fails the test.
 */
const buttonTitles = (names: string[]) => names.filter((n) => screen.queryByRole('button', { name: n }));
const selected = () =>
  [...document.querySelectorAll('[role="button"][aria-pressed="true"]')].map((el) => el.getAttribute('aria-label'));

describe('Preplay', () => {
  it('plays the chosen version first with the chosen languages saved', async () => {
    const h = show();
    expect(selected()).toEqual(['Versions', 'Source 1']);
    press("Director's Cut · 4K HDR");
    press('Audio');
    press('it');
    press('Subtitles');
    press('en');
    await act(async () => press('Play this version'));
    expect(h.change).toHaveBeenCalledWith({ audio: 'it', subtitles: 'en' });
    // The version at index 1 moves to the front, and the other two keep their order behind it.
    expect(h.onPlay.mock.calls[0][0].map((s: StreamSource) => s.title)).toEqual(['4K HDR', 'Source 1', 'Source 3']);
  });

  it("offers Default, the chosen version's languages once each, then en, es, fr; a choice it lacks is kept", async () => {
    const h = show({ section: 'audio' });
    const all = ['Default', 'de', 'en', 'it', 'es', 'fr'];
    expect(buttonTitles(all)).toEqual(['Default', 'de', 'en', 'es', 'fr']);
    press('de');
    press('Versions');
    press('Source 3');
    press('Audio');
    // Source 3 lists no languages, so 'de' is no longer offered. The only pressed button is then
    // the tab itself, yet 'de' is still what gets saved.
    expect(buttonTitles(all)).toEqual(['Default', 'en', 'es', 'fr']);
    expect(selected()).toEqual(['Audio']);
    await act(async () => press('Play this version'));
    expect(h.change).toHaveBeenCalledWith({ audio: 'de', subtitles: 'off' });
  });

  it.each([
    { name: '"Back to title"', leave: () => press('Back to title') },
    { name: 'the Back key', leave: () => expect(installed.control.back.press()).toBe('consumed') },
  ])('leaving with $name saves nothing', ({ leave }) => {
    const h = show();
    press('Subtitles');
    press('es');
    leave();
    expect(h.onBack).toHaveBeenCalledTimes(1);
    expect(h.change).not.toHaveBeenCalled();
  });

  it('a failed save shows the error and does not play; the next try can still play', async () => {
    // The flag is read on each call, so the same mock fails first and succeeds once the flag is
    // cleared.
    let fail = true;
    const h = show({}, async () => {
      if (fail) throw new Error('Personal library is unavailable.');
    });
    await act(async () => press('Play this version'));
    expect(screen.getByRole('alert').textContent).toBe('Could not save track choices. Try again.');
    expect(h.onPlay).not.toHaveBeenCalled();
    fail = false;
    await act(async () => press('Play this version'));
    expect(h.onPlay).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while saving it reads "Preparing…", disables its buttons and ignores Back', async () => {
    let release!: () => void;
    const h = show({}, () => new Promise<void>((r) => (release = r)));
    // The save stays pending until release is called, which holds the screen in its busy state for
    // the checks below.
    press('Play this version');
    const busy = screen.getByRole('button', { name: 'Preparing…' });
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Back to title' }).getAttribute('aria-disabled')).toBe('true');
    expect(installed.control.back.press()).toBe('consumed');
    expect(h.onBack).not.toHaveBeenCalled();
    await act(async () => release());
    expect(h.onPlay).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'without a section the Versions tab shows and nothing takes focus', section: undefined, focused: null, heading: 'Choose a version' },
    { name: 'the named tab shows and takes first focus', section: 'subtitles' as const, focused: 'preplay-tab-subtitles', heading: 'Preferred subtitles' },
  ])('on TV $name', ({ section, focused, heading }) => {
    // This replaces the platform made in beforeEach, and it must happen before show renders.
    installed = installMemoryPlatform({ tv: true });
    show({ section });
    expect(installed.control.focus.focused()).toBe(focused);
    expect(screen.getByText(heading)).toBeTruthy();
  });
});
