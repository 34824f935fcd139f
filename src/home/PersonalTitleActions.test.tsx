/*
 * Renders the personal lists block and the people panel against a served experience document and
 * checks what they show and send. For the block, a test opens it, presses a mark and compares the
 * post with the change expected; other cases cover the lock during a save, a refusal and a store
 * that is still loading. For the panel, button labels are compared with the credits given, and a
 * filmography is followed from its request to rows, a message or an early close. The route for a
 * filmography has to be set before the press that requests it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MediaMeta } from '../service/types';
import { memoryControl } from '../test/platform';
import { renderInExperience, serveExperience, settle } from '../test/experienceTesting';
import { PeoplePanel } from './PeoplePanel';
import { PersonalTitleActions } from './PersonalTitleActions';

/**
 * A series with one episode, so following is on offer by default, and shuffling too once a handler
 * is passed.
 */
const meta = (fields: Partial<MediaMeta> = {}): MediaMeta => ({
  id: 's1',
  type: 'series',
  name: 'The Show',
  poster: 'https://img.example/s1.jpg',
  genres: ['Drama'],
  videos: [{ id: 's1:1:1' }],
  ...fields,
});
const COLLECTIONS = [
  { id: 'c1', name: 'Weekend' },
  { id: 'c2', name: 'Later' },
];
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Until the store has loaded, the open block shows only its loading text and "Retry". Waiting for
 * "Clear rating" therefore makes sure that the marks can be pressed.
 */
const openBlock = async () => {
  fireEvent.click(button('Personal lists & rating'));
  await screen.findByRole('button', { name: 'Clear rating' });
};

describe('PersonalTitleActions', () => {
  it('sends one reversed mark, disables the block until the reply, then shows what the reply holds', async () => {
    // The reply goes beyond the press: it also puts the title into c2, which nobody asked for.
    // "Remove from Later" can thus come only from the reply, not from a change made locally.
    const service = serveExperience({ items: [], collections: COLLECTIONS, updatedAt: 1 }, (body) => ({
      items: [{ ...(body.item as object), favorite: true, collections: ['c2'] }],
      collections: COLLECTIONS,
      updatedAt: 2,
    }));
    // Only requests with a body are held, so the document still loads and just the post waits.
    const held = memoryControl().http.hold({ op: 'fetch', match: (_url, args) => Boolean((args[1] as { body?: string }).body) });
    renderInExperience(<PersonalTitleActions meta={meta()} />);
    await openBlock();
    // Selection is told through `aria-pressed`, so it must not appear in a button's name as well.
    expect(screen.queryByRole('button', { name: /selected/ })).toBeNull();
    fireEvent.click(button('Favorite'));
    // This press comes before the reply and must be ignored; the list of posts below holds exactly
    // one.
    fireEvent.click(button('Favorite'));
    await held.arrived;
    expect(button('Watchlist').getAttribute('aria-disabled')).toBe('true');
    await act(async () => held.resolve());
    expect(await screen.findByRole('button', { name: 'Unfavorite' })).toBeTruthy();
    expect(service.posts()).toEqual([
      {
        action: 'item',
        item: { id: 's1', type: 'series', title: 'The Show', poster: 'https://img.example/s1.jpg', genres: ['Drama'] },
        favorite: true,
        profileId: 'p1',
      },
    ]);
    expect(button('Unfavorite').getAttribute('aria-pressed')).toBe('true');
    // `getByRole` throws when a button is absent, so building the list is the real check and its
    // length always matches.
    expect([button('Add to Weekend'), button('Remove from Later')]).toHaveLength(2);
    // The entry in the reply has no rating, which counts as cleared.
    expect(button('Clear rating').getAttribute('aria-pressed')).toBe('true');
  });

  // `entry` holds the stored marks, with null for a title not stored at all, and `sent` the whole
  // change expected. Collections go out as the complete new list, not as a difference: adding c2
  // to ['c1'] sends ['c1', 'c2'], and removing c1 from both sends ['c2'].
  it.each([
    { name: 'Clear rating sends 0', press: 'Clear rating', entry: { rating: 4 }, sent: { rating: 0 } },
    { name: 'a star sends its number', press: '3 ★', entry: {}, sent: { rating: 3 } },
    { name: 'Add to with no entry sends only that id', press: 'Add to Later', entry: null, sent: { collections: ['c2'] } },
    { name: 'Add to appends', press: 'Add to Later', entry: { collections: ['c1'] }, sent: { collections: ['c1', 'c2'] } },
    { name: 'Remove from drops the id', press: 'Remove from Weekend', entry: { collections: ['c1', 'c2'] }, sent: { collections: ['c2'] } },
    { name: 'Unfollow series', press: 'Unfollow series', entry: { followed: true }, sent: { followed: false } },
  ])('$name', async ({ press, entry, sent }) => {
    const items = entry ? [{ id: 's1', type: 'series', title: 'The Show', ...entry }] : [];
    const service = serveExperience({ items, collections: COLLECTIONS, updatedAt: 1 });
    renderInExperience(<PersonalTitleActions meta={meta()} />);
    await openBlock();
    fireEvent.click(button(press));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    // Taking out the fields common to these posts leaves the change itself, so a mark sent in
    // addition would fail the comparison.
    const { action, item, profileId, ...change } = service.posts()[0];
    expect(change).toEqual(sent);
  });

  it('shows a failure at the end of the open block and keeps the marks', async () => {
    // The refusal carries its own text in `err`, and that text is what the alert has to show.
    serveExperience({ items: [], updatedAt: 1 }, () => ({ status: 409, body: { err: 'List is full.' } }));
    renderInExperience(<PersonalTitleActions meta={meta()} />);
    await openBlock();
    fireEvent.click(button('Watchlist'));
    expect((await screen.findByRole('alert')).textContent).toBe('List is full.');
    // The unchanged name shows that the title was not marked in spite of the press.
    expect(button('Watchlist')).toBeTruthy();
    fireEvent.click(button('Personal lists & rating'));
    expect(screen.queryByText('List is full.')).toBeNull();
  });

  // Following needs a series. Shuffling needs a series, at least one episode and a handler, and
  // each of the first three rows takes away one of these.
  it.each([
    { name: 'a movie: no follow, no shuffle', meta: meta({ type: 'movie' }), shuffle: true, follow: false, shows: false },
    { name: 'a series without episodes: no shuffle', meta: meta({ videos: [] }), shuffle: true, follow: true, shows: false },
    { name: 'a series without onShuffle: no shuffle', meta: meta(), shuffle: false, follow: true, shows: false },
    { name: 'a series with both: shuffle', meta: meta(), shuffle: true, follow: true, shows: true },
  ])('$name', async ({ meta: m, shuffle, follow, shows }) => {
    serveExperience({ updatedAt: 1 });
    const onShuffle = vi.fn();
    renderInExperience(<PersonalTitleActions meta={m} onShuffle={shuffle ? onShuffle : undefined} />);
    await openBlock();
    expect(screen.queryByRole('button', { name: 'Follow new episodes' }) !== null).toBe(follow);
    expect(screen.queryByRole('button', { name: 'Shuffle series' }) !== null).toBe(shows);
    if (shows) {
      fireEvent.click(button('Shuffle series'));
      expect(onShuffle).toHaveBeenCalledWith(m.videos);
    }
  });

  it('waits for the store with its loading text and Retry', async () => {
    // The document request gets no answer, which keeps the block in its waiting state.
    memoryControl().http.route('GET', /\/experience\?/, 'hang');
    renderInExperience(<PersonalTitleActions meta={meta()} />);
    fireEvent.click(button('Personal lists & rating'));
    expect(screen.getByText('Loading personal lists…')).toBeTruthy();
    expect(button('Retry')).toBeTruthy();
    await settle();
  });
});

describe('PeoplePanel', () => {
  // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which the row without
  // people relies on.
  const names = () => screen.queryAllByRole('button').map((b) => b.textContent);

  it.each([
    { name: 'an empty list falls back to a single cast text', fields: { people: [], cast: 'Ann Lee' }, want: ['Ann Lee · Cast'] },
    {
      name: 'cast, director and writer lists, non-texts dropped',
      fields: { cast: ['A', 3 as unknown as string], director: 'D', writer: ['W'] },
      want: ['A · Cast', 'D · Director', 'W · Writer'],
    },
    {
      name: 'its own list wins; an empty role shows the name alone; nameless entries skipped',
      fields: { people: [{ name: 'P', role: 'Host' }, { name: 'Q', role: '' }, { role: 'x' } as never], cast: 'ignored' },
      want: ['P · Host', 'Q'],
    },
    { name: 'nobody: nothing at all', fields: { people: [] }, want: [] },
  ])('$name', async ({ fields, want }) => {
    serveExperience({});
    renderInExperience(<PeoplePanel meta={meta(fields)} />);
    await settle();
    expect(names()).toEqual(want);
    // The heading has to vanish together with the buttons, so a title without credits leaves no
    // empty frame.
    expect(screen.queryByText('Cast & crew') !== null).toBe(want.length > 0);
  });

  it('offers the first 30 people only', async () => {
    serveExperience({});
    // One person more than the limit, so the last one must be cut off.
    const people = Array.from({ length: 31 }, (_, i) => ({ name: `Person ${i + 1}`, role: '' }));
    renderInExperience(<PeoplePanel meta={meta({ people })} />);
    await settle();
    expect(names()).toHaveLength(30);
    expect(screen.queryByText('Person 31')).toBeNull();
  });

  // The unsupported and the empty reply both hold no titles; only `supported` decides which
  // message appears.
  it.each([
    { name: 'titles as rows', reply: { status: 200, body: { metas: [{ id: 'm9', type: 'movie', name: 'Old Film' }], supported: true } }, text: 'Old Film' },
    { name: 'an unsupported provider', reply: { status: 200, body: { metas: [], supported: false } }, text: 'This provider does not offer filmography.' },
    { name: 'no titles', reply: { status: 200, body: { metas: [], supported: true } }, text: 'No matching titles were returned by this provider.' },
    { name: 'a failure', reply: { status: 500, body: {} }, text: 'Could not load filmography.' },
  ])('shows a filmography: $name', async ({ reply, text }) => {
    serveExperience({ updatedAt: 1 });
    memoryControl().http.route('GET', /experience-people/, reply);
    renderInExperience(<PeoplePanel meta={meta({ people: [{ name: 'Ann Lee', role: 'Lead' }] })} />);
    fireEvent.click(button('Ann Lee · Lead'));
    // Checked right after the click, before the reply can have been handled.
    expect(screen.getByText('Searching…')).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    // The space in the name has to be encoded, so "Ann Lee" travels as "Ann%20Lee".
    expect(memoryControl().http.requests.at(-1)?.url).toBe('https://q.example/u/t/experience-people?profile=p1&name=Ann%20Lee');
  });

  it('opens a filmography title through the store and closes with Back, dropping a load in flight', async () => {
    serveExperience({ updatedAt: 1 });
    // This reply leaves out `supported`. The row shows all the same, because the message for an
    // unsupported provider gives way to titles.
    memoryControl().http.route('GET', /experience-people/, { status: 200, body: { metas: [{ id: 'm9', type: 'movie', name: 'Old Film', poster: 'p' }] } });
    const view = renderInExperience(<PeoplePanel meta={meta({ people: [{ name: 'Ann Lee', role: '' }] })} />);
    fireEvent.click(button('Ann Lee'));
    fireEvent.click(await screen.findByRole('button', { name: 'View details' }));
    // The summary's `name` becomes `title` in the request to open it.
    expect(view.onOpen).toHaveBeenCalledWith({ id: 'm9', type: 'movie', title: 'Old Film', poster: 'p' });

    // The next load hangs, so the filmography is still searching when Back is pressed and has to
    // close without a reply.
    memoryControl().http.route('GET', /experience-people/, 'hang');
    fireEvent.click(button('Back to title'));
    fireEvent.click(button('Ann Lee'));
    memoryControl().back.press();
    expect(screen.queryByText('Searching…')).toBeNull();
    expect(within(document.body).queryByText('Filmography available in your library.')).toBeNull();
  });
});
