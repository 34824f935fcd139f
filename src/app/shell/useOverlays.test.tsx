/*
 * Checks the More menu's entries and the choices behind them, then the hook that holds which
 * overlays are open. The hook tests seed the stored "seen" marks, mount with a token, profile and
 * assistant setting, and compare the open flags after each action. They cover the first-run
 * guides, the way back from a child screen to Settings and the lifetime of the assistant
 * conversation. Stored marks are read asynchronously, so the mount helper waits for them before a
 * test goes on.
 */
import { act, renderHook } from '@testing-library/react';
import { memoryControl } from '../../test/platform';
import { ASSISTANT_INTRO_KEY, REMOTE_GUIDE_KEY, WHATS_NEW_KEY } from '../../core/storage';
import { moreMenuChoice, moreMenuOptions } from './overlays';
import { useOverlays, type OverlayInputs } from './useOverlays';

const settle = () => act(async () => {});
/**
 * With all three marks stored as '1' no first-run overlay opens, so a test that seeds this starts
 * with nothing showing.
 */
const SEEN = { [REMOTE_GUIDE_KEY]: '1', [WHATS_NEW_KEY]: '1', [ASSISTANT_INTRO_KEY]: '1' };

/**
 * Seed or fail the store before calling this: the marks are read during the mount, and the wait
 * below lets those reads finish.
 */
async function mount(inputs: Partial<OverlayInputs> = {}) {
  const hook = renderHook((props: OverlayInputs) => useOverlays(props), {
    initialProps: { token: 'tok', profileId: 'p-ada', assistantEnabled: true, ...inputs },
  });
  await settle();
  return hook;
}
/**
 * The names come out in the key order of the flags object, and the comparisons with toEqual depend
 * on that order.
 */
const openOnes = (flags: Record<string, boolean>) => Object.keys(flags).filter((key) => flags[key]);

describe('More menu', () => {
  it('lists the hidden sections, then the shell’s entries; the assistant only while it is on', () => {
    // Series stands for a section that found no room in the tabs; it comes first and keeps its own
    // label. The empty profile name is shown as Everyone.
    const hidden = [{ key: 'series' as const, label: 'Shows' }];
    expect(moreMenuOptions(hidden, '', true).map((o) => o.label)).toEqual([
      'Shows',
      'Search everything',
      'Your Quillmere · Discover, lists & remote',
      'Switch profile (Everyone)',
      'Customize Home',
      'Ask Quillmere',
      'Moving from Plex or Emby',
      "What's new",
      'Settings',
    ]);
    const keys = moreMenuOptions([], 'Ada', false).map((o) => o.key);
    expect(keys).not.toContain('assistant');
    // With no hidden sections, search is at index 0, the hub at 1 and the profile entry at 2.
    expect(moreMenuOptions([], 'Ada', false)[2].label).toBe('Switch profile (Ada)');
  });

  // The first row gives a section instead of an overlay, and the last shows that an unknown key
  // falls back to Settings.
  it.each([
    { key: 'series', choice: { section: 'series' } },
    { key: 'searchAll', choice: { open: 'search' } },
    { key: 'experience', choice: { open: 'hub' } },
    { key: 'profiles', choice: { open: 'profiles' } },
    { key: 'customizeHome', choice: { open: 'customizer' } },
    { key: 'assistant', choice: { open: 'assistant' } },
    { key: 'migration', choice: { open: 'migration' } },
    { key: 'whatsNew', choice: { open: 'whatsNew' } },
    { key: 'settings', choice: { open: 'settings' } },
    { key: 'anything else', choice: { open: 'settings' } },
  ])('"$key" opens $choice', ({ key, choice }) => {
    expect(moreMenuChoice(key)).toEqual(choice);
  });
});

describe('first-run guides', () => {
  it('shows the remote guide, What’s new and the introduction on a first start', async () => {
    const { result } = await mount();
    expect(openOnes(result.current.flags)).toEqual(['remoteGuide', 'whatsNew', 'assistantIntro']);
    act(() => result.current.closeRemoteGuide());
    // Any answer to What's new also marks the introduction as seen.
    act(() => result.current.closeWhatsNew());
    expect(openOnes(result.current.flags)).toEqual([]);
    // The flags change at once but the marks are written asynchronously, so the snapshot has to
    // wait.
    await settle();
    expect(memoryControl().secureStore.snapshot()).toMatchObject(SEEN);
  });

  it('shows nothing already seen, and nothing when a read fails', async () => {
    memoryControl().secureStore.seed({ [REMOTE_GUIDE_KEY]: '1' });
    // A failed read must not count as "not seen yet", or What's new would come back whenever the
    // store is unavailable. The assistant is off here, so its introduction cannot open either.
    memoryControl().secureStore.fail({ op: 'get', match: WHATS_NEW_KEY });
    const { result } = await mount({ assistantEnabled: false });
    expect(openOnes(result.current.flags)).toEqual([]);
  });

  it('asks for the introduction whenever the assistant turns on, and closes the assistant when it turns off', async () => {
    // The introduction's mark is left out on purpose: it is unseen throughout, and only the
    // assistant setting decides whether it shows.
    memoryControl().secureStore.seed({ [REMOTE_GUIDE_KEY]: '1', [WHATS_NEW_KEY]: '1' });
    const { result, rerender } = await mount({ assistantEnabled: false });
    expect(result.current.flags.assistantIntro).toBe(false);
    rerender({ token: 'tok', profileId: 'p-ada', assistantEnabled: true });
    // The introduction appears only after this wait, while turning the assistant off further down
    // takes effect without one.
    await settle();
    expect(result.current.flags.assistantIntro).toBe(true);
    // Passing true accepts the introduction, which closes it and opens the assistant in its place.
    act(() => result.current.closeAssistantIntro(true));
    expect(openOnes(result.current.flags)).toEqual(['assistant']);
    rerender({ token: 'tok', profileId: 'p-ada', assistantEnabled: false });
    expect(openOnes(result.current.flags)).toEqual([]);
  });

  it.each([
    { target: 'migration' as const, opened: ['migration'] },
    { target: 'customize' as const, opened: ['customizer'] },
    { target: 'assistant' as const, opened: ['assistant'] },
  ])('What’s new sends the user on to $target', async ({ target, opened }) => {
    // Only the mark for What's new is absent, so it is the one guide open, and afterwards the
    // chosen target must be the only overlay left.
    memoryControl().secureStore.seed({ [REMOTE_GUIDE_KEY]: '1', [ASSISTANT_INTRO_KEY]: '1' });
    const { result } = await mount();
    act(() => result.current.closeWhatsNew(target));
    expect(openOnes(result.current.flags)).toEqual(opened);
  });
});

describe('the way back to Settings', () => {
  async function inSettings() {
    // Seeding the marks keeps the first-run guides out of the flags, which leaves Settings as the
    // one open overlay.
    memoryControl().secureStore.seed(SEEN);
    const hook = await mount();
    act(() => hook.result.current.open('settings'));
    return hook;
  }

  // In the Help row the child replaces Settings, its Back brings Settings up at Help, and closing
  // Settings resets the category to Profiles. The other rows use Profiles throughout, so only Help
  // makes that reset visible.
  it.each([
    { name: 'the profile manager', category: 'Profiles', child: 'profiles' as const },
    { name: 'the assistant', category: 'Help', child: 'assistant' as const },
    { name: 'the migration guide', category: 'Profiles', child: 'migration' as const },
  ])('a Back from $name reopens Settings at its category', async ({ category, child }) => {
    const { result } = await inSettings();
    act(() => result.current.openSettingsChild(category, child));
    expect(openOnes(result.current.flags)).toEqual([child]);
    act(() => result.current.finishSettingsChild(child));
    expect(openOnes(result.current.flags)).toEqual(['settings']);
    expect(result.current.settingsCategory).toBe(category);
    // Settings' own Back starts over at the first category, and a later child's Back goes nowhere.
    act(() => result.current.closeSettings());
    expect(result.current.settingsCategory).toBe('Profiles');
    act(() => result.current.open(child));
    act(() => result.current.finishSettingsChild(child));
    expect(openOnes(result.current.flags)).toEqual([]);
  });

  it('a child left another way keeps the return for the next one; the assistant’s card forgets it', async () => {
    const { result } = await inSettings();
    act(() => result.current.openSettingsChild('Profiles', 'profiles'));
    // Switching profile closes the manager directly.
    act(() => result.current.close('profiles'));
    expect(openOnes(result.current.flags)).toEqual([]);
    act(() => result.current.open('customizer'));
    // The return was recorded for the profile manager, yet the customizer uses it: it belongs to
    // whichever child finishes next, not to the one that set it.
    act(() => result.current.finishSettingsChild('customizer'));
    expect(openOnes(result.current.flags)).toEqual(['settings']);

    act(() => result.current.openSettingsChild('Help', 'assistant'));
    act(() => {
      // Forgetting the return has to be explicit, because closing the assistant alone would leave
      // it for the next child, as happened with the profile manager above.
      result.current.forgetSettingsReturn();
      result.current.close('assistant');
    });
    act(() => result.current.open('assistant'));
    act(() => result.current.finishSettingsChild('assistant'));
    expect(openOnes(result.current.flags)).toEqual([]);
  });

  it('What’s new opened from Settings goes back there when dismissed', async () => {
    const { result } = await inSettings();
    act(() => result.current.openSettingsChild('Profiles', 'whatsNew'));
    expect(openOnes(result.current.flags)).toEqual(['whatsNew']);
    // Without a target the closing counts as a dismissal, so the return recorded on leaving
    // Settings is used.
    act(() => result.current.closeWhatsNew());
    expect(openOnes(result.current.flags)).toEqual(['settings']);
  });
});

describe('assistant conversation', () => {
  it('lives as long as the token and profile stay the same', async () => {
    memoryControl().secureStore.seed(SEEN);
    const { result, rerender } = await mount();
    // The conversation lives in a ref, so the test can write it directly and no render follows
    // from that.
    result.current.assistantSession.current = { messages: [{ role: 'user', text: 'Hi' }], cards: [], error: '', pending: false };
    // Turning the assistant off changes neither token nor profile, so the message stays. The
    // change from 'p-ada' to 'p-bo' below then empties it.
    rerender({ token: 'tok', profileId: 'p-ada', assistantEnabled: false });
    expect(result.current.assistantSession.current.messages).toHaveLength(1);
    rerender({ token: 'tok', profileId: 'p-bo', assistantEnabled: false });
    expect(result.current.assistantSession.current.messages).toEqual([]);
  });
});
