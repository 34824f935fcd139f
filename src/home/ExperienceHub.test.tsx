/*
 * Drives the hub's tabs as a user would and checks what reaches the screen, the service and the
 * open callback. Most tests go through openHub, which serves a state document, renders the hub and
 * waits until the store is ready. Routes for later requests are added after that, so they cannot
 * disturb the first load. Posted actions are read back from the served experience, and the shared
 * store handle gives access to the play queue and the remote switch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { ExperienceHub } from './ExperienceHub';
import { renderInExperience, serveExperience, settle, store } from '../test/experienceTesting';

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads aria-disabled, because the buttons report their state there and a check of the plain
 * disabled attribute would not cover it.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/**
 * A complete policy with kids mode off; a test that needs it on spreads this and overrides
 * enabled.
 */
const KIDS_OFF = { enabled: false, maxAge: 12, allowUnrated: false, allowLive: true };
const favorite = (n: number) => ({ id: `m${n}`, type: 'movie', title: `Movie ${n}`, favorite: true });

/**
 * The document is spread after updatedAt, so a test may set its own time. The optional onAction
 * lets a test choose the reply to a posted action, for example a refusal.
 */
async function openHub(document: Record<string, unknown>, onAction?: (body: Record<string, unknown>) => unknown) {
  const service = serveExperience({ updatedAt: 1, ...document }, onAction);
  const onBack = vi.fn();
  const view = renderInExperience(<ExperienceHub onBack={onBack} />);
  // Without this wait a test could click while the hub still shows its loading text and has no
  // tabs to offer.
  await waitFor(() => expect(store.current?.ready).toBe(true));
  return { ...view, service, onBack };
}

describe('ExperienceHub', () => {
  it('waits for the store with Retry, and leaves through Back and the Back key', async () => {
    // The state request never ends, which holds the hub in its waiting form for the whole test.
    memoryControl().http.route('GET', /\/experience\?/, 'hang');
    const onBack = vi.fn();
    renderInExperience(<ExperienceHub onBack={onBack} />);
    expect(screen.getByText('Loading your personal library…')).toBeTruthy();
    expect(button('Retry')).toBeTruthy();
    fireEvent.click(button('Back'));
    expect(memoryControl().back.press()).toBe('consumed');
    // One call comes from the button and one from the key, so both ways out work before anything
    // has loaded.
    expect(onBack).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('the Back key leaves at once while a save runs, as the Back button does', async () => {
    const { onBack } = await openHub({ collections: [] });
    // Registered after the load, so just the save hangs and stays in progress until the test ends.
    memoryControl().http.route('POST', /\/experience\?/, 'hang');
    fireEvent.click(button('Collections'));
    fireEvent.change(screen.getByLabelText('New collection name'), { target: { value: 'Weekend' } });
    fireEvent.click(button('Create collection'));
    // The disabled button proves that the save is still running when the Back key is pressed.
    expect(disabled('Create collection')).toBe(true);
    expect(memoryControl().back.press()).toBe('consumed');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('clears the text and the message on a tab change but keeps the chosen collection and the PIN', async () => {
    // The handler refuses posted actions with a 400, and its err text is what the hub displays.
    // That supplies the message that the tab change has to clear.
    await openHub(
      { collections: [{ id: 'c1', name: 'Weekend' }], items: [{ id: 'm1', type: 'movie', title: 'Movie 1', collections: ['c1'] }] },
      () => ({ status: 400, body: { err: 'Name taken.' } }),
    );
    fireEvent.click(button('Kids'));
    // Typed before the other tabs are visited and read again at the end, so the PIN has to survive
    // several tab changes.
    fireEvent.change(screen.getByLabelText('Parental PIN'), { target: { value: '4321' } });
    fireEvent.click(button('Collections'));
    fireEvent.click(button('Weekend'));
    fireEvent.change(screen.getByLabelText('New collection name'), { target: { value: 'Weekend' } });
    fireEvent.click(button('Create collection'));
    expect(await screen.findByText('Name taken.')).toBeTruthy();
    // Leaving and returning is needed because the name field exists on the Collections tab, where
    // its text can be checked again.
    fireEvent.click(button('Favorites'));
    fireEvent.click(button('Collections'));
    expect(screen.queryByText('Name taken.')).toBeNull();
    expect((screen.getByLabelText('New collection name') as HTMLInputElement).value).toBe('');
    // The choice is kept along with its contents: Movie 1 is listed because its collections
    // include c1.
    expect(button('Weekend').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Movie 1')).toBeTruthy();
    fireEvent.click(button('Kids'));
    expect((screen.getByLabelText('Parental PIN') as HTMLInputElement).value).toBe('4321');
  });

  it('creates and deletes collections with the name as typed', async () => {
    const { service } = await openHub({ collections: [{ id: 'c1', name: 'Weekend' }] });
    fireEvent.click(button('Collections'));
    // With an empty name there is nothing to create, so the button starts out disabled.
    expect(disabled('Create collection')).toBe(true);
    fireEvent.change(screen.getByLabelText('New collection name'), { target: { value: '  Late night ' } });
    fireEvent.click(button('Create collection'));
    // The field empties once the collection has been created, so this waits for the first save to
    // end before the next one starts.
    await waitFor(() => expect((screen.getByLabelText('New collection name') as HTMLInputElement).value).toBe(''));
    fireEvent.click(button('Weekend'));
    fireEvent.click(button('Delete this collection (keeps titles)'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Delete this collection (keeps titles)' })).toBeNull());
    // The name is posted with its spaces, '  Late night ', and the deletion carries just the id.
    // Fields an action does not send show up as undefined.
    expect(service.posts().map(({ action, name, id }) => ({ action, name, id }))).toEqual([
      { action: 'collection', name: '  Late night ', id: undefined },
      { action: 'deleteCollection', name: undefined, id: 'c1' },
    ]);
  });

  // The two counts sit on either side of the page limit of 24: 24 entries fill one page, while 25
  // leave a single entry for the next.
  it.each([
    { name: 'exactly 24 entries: one page', count: 24, next: false, secondPage: [] as string[] },
    { name: '25 entries: page 1 holds the last', count: 25, next: true, secondPage: ['Movie 25'] },
  ])('$name', async ({ count, next, secondPage }) => {
    await openHub({ items: Array.from({ length: count }, (_, i) => favorite(i + 1)) });
    fireEvent.click(button('Favorites'));
    // Holds for both cases, since the first page is full with 24 entries as well as with 25.
    expect(screen.getAllByRole('button', { name: 'View details' })).toHaveLength(24);
    expect(disabled('Previous page')).toBe(true);
    expect(disabled('Next page')).toBe(!next);
    // The one-page case ends here, as it has no second page to turn to.
    if (!next) return;
    fireEvent.click(button('Next page'));
    expect(screen.getAllByRole('button', { name: 'View details' })).toHaveLength(secondPage.length);
    expect(screen.getByText('Movie 25')).toBeTruthy();
  });

  it('shows ratings and opens entries through the store', async () => {
    // The second title is on the watchlist alone, so the Favorites tab has to filter it out.
    const view = await openHub({ items: [{ ...favorite(1), rating: 4 }, { id: 'x', type: 'movie', title: 'Not here', watchlist: true }] });
    fireEvent.click(button('Favorites'));
    expect(screen.getByText('4 ★')).toBeTruthy();
    expect(screen.queryByText('Not here')).toBeNull();
    fireEvent.click(button('View details'));
    // The stored entry is handed over whole, with its rating and favorite flag, not cut down to id
    // and title.
    expect(view.onOpen).toHaveBeenCalledWith({ ...favorite(1), rating: 4 });
  });

  // The first case has nothing released, as its episode is dated 2999. The second has a playable
  // movie next to a series that cannot be loaded, and the error still stops the whole shuffle.
  it.each([
    {
      name: 'series with only unreleased episodes fail',
      items: [{ id: 's1', type: 'series', title: 'Show', favorite: true }],
      episodes: [{ id: 's1:1:1', released: '2999-01-01T00:00:00Z' }],
      message: 'This list has no released titles to play.',
    },
    {
      name: 'a series that cannot be loaded fails the whole shuffle',
      items: [{ id: 'm1', type: 'movie', title: 'M', favorite: true }, { id: 's1', type: 'series', title: 'Show', favorite: true }],
      episodes: null,
      message: 'Quillmere returned 500',
    },
  ])('shuffling: $name', async ({ items, episodes, message }) => {
    const view = await openHub({ items });
    // A null episode list stands for a failed request and is answered with 500.
    memoryControl().http.route('GET', /\/meta\/series\//, episodes ? { status: 200, body: { meta: { id: 's1', name: 'Show', videos: episodes } } } : { status: 500, body: {} });
    fireEvent.click(button('Favorites'));
    fireEvent.click(button('Shuffle this list'));
    expect(await screen.findByText(message)).toBeTruthy();
    // In the second case the movie alone could have been played, so this shows that no partial
    // list is started.
    expect(view.onOpen).not.toHaveBeenCalled();
  });

  it('shuffling queues each movie and one released episode of each series', async () => {
    const view = await openHub({ items: [{ id: 'm1', type: 'movie', title: 'M', watchlist: true }, { id: 's1', type: 'series', title: 'S', watchlist: true }] });
    // With the second episode dated 2999, Pilot is the one episode that can be picked, which makes
    // the random choice predictable.
    memoryControl().http.route('GET', /\/meta\/series\//, {
      status: 200,
      body: { meta: { id: 's1', name: 'Show', videos: [{ id: 's1:1:1', released: '2001-01-01', name: 'Pilot' }, { id: 's1:1:2', released: '2999-01-01' }] } },
    });
    fireEvent.click(button('Watchlist'));
    fireEvent.click(button('Shuffle this list'));
    // Shuffling opens one title at once and leaves the other in the queue, so a single call is
    // expected before advance.
    await waitFor(() => expect(view.onOpen).toHaveBeenCalledTimes(1));
    expect(store.current?.queued).toBe(true);
    // The queue is moved from outside a DOM event, so act is needed to apply the resulting updates
    // before the calls are read.
    act(() => store.current?.advance());
    // Sorted by id, because the shuffle may open either title first. The series title uses the
    // loaded name 'Show' rather than the stored 'S', and the movie resumes under its own id.
    const opened = view.onOpen.mock.calls.map(([item]) => [item.id, item.resumeId, item.title]).sort();
    expect(opened).toEqual([
      ['m1', 'm1', 'M'],
      ['s1', 's1:1:1', 'Show · Pilot'],
    ]);
  });

  it('requests a title untrimmed once its trimmed text has 2 characters, and lists each request', async () => {
    // One request in each kind of state: available with a title to open, cancelled, and still
    // under way. Their buttons differ, which the counts below depend on.
    const requests = [
      { id: 'r1', title: 'Old Film', type: 'movie', status: 'available', note: 'Added', updatedAt: 5, item: { id: 'm5', type: 'movie', title: 'Old Film' } },
      { id: 'r2', title: 'Gone', type: 'movie', status: 'cancelled', updatedAt: 4 },
      { id: 'r3', title: 'Pending', type: 'series', status: 'reviewing', updatedAt: 3 },
    ];
    const view = await openHub({ requests });
    fireEvent.click(button('Requests'));
    // ' a ' trims to one character and stays blocked; ' ab ' trims to two and is accepted.
    fireEvent.change(screen.getByLabelText('Requested title and year'), { target: { value: ' a ' } });
    expect(disabled('Request title')).toBe(true);
    fireEvent.change(screen.getByLabelText('Requested title and year'), { target: { value: ' ab ' } });
    fireEvent.click(button('series'));
    fireEvent.click(button('Request title'));
    await waitFor(() => expect(view.service.posts()).toHaveLength(1));
    // Trimming serves the length check alone: the title is posted with its spaces, and the profile
    // id is added to the action.
    expect(view.service.posts()[0]).toEqual({ action: 'request', title: ' ab ', type: 'series', profileId: 'p1' });
    expect(screen.getByText('available · Added')).toBeTruthy();
    // Of the three requests just r3 can be cancelled; the available and the cancelled one offer no
    // such button.
    expect(screen.getAllByRole('button', { name: 'Cancel request' })).toHaveLength(1);
    expect(screen.getByText("Status is synced across this profile's devices.")).toBeTruthy();
    fireEvent.click(button('Cancel request'));
    await waitFor(() => expect(view.service.posts()).toHaveLength(2));
    expect(view.service.posts()[1]).toEqual({ action: 'cancelRequest', id: 'r3', profileId: 'p1' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Watch available title' })[0]);
    // What opens is the item stored inside the request, with its own id m5, not the request id r1.
    expect(view.onOpen).toHaveBeenCalledWith({ id: 'm5', type: 'movie', title: 'Old Film' });
  });

  it('sends the whole policy with the changed age and the PIN as typed', async () => {
    const { service } = await openHub({ kids: KIDS_OFF });
    fireEvent.click(button('Kids'));
    expect(button('Age 12').getAttribute('aria-pressed')).toBe('true');
    expect(button('Live TV: Allowed')).toBeTruthy();
    // The leading zeros show that the PIN stays text; as a number, 0042 would be sent as 42.
    fireEvent.change(screen.getByLabelText('Parental PIN'), { target: { value: '0042' } });
    fireEvent.click(button('Age 14'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    // Just the age was changed, yet the post repeats the other policy fields with their current
    // values.
    expect(service.posts()[0]).toEqual({ action: 'kids', enabled: false, maxAge: 14, allowUnrated: false, allowLive: true, pin: '0042', profileId: 'p1' });
    // The pressed mark follows the policy in the store, not the tap: the served document still
    // says 12, so 12 stays marked.
    expect(button('Age 12').getAttribute('aria-pressed')).toBe('true');
  });

  it('lists the titles waiting for metadata review, and nothing in a kids profile', async () => {
    // The three statuses cover both outcomes: review and unavailable are listed with their own
    // explanation, while repaired needs no attention and is left out.
    const checks = {
      'movie:a': { status: 'review', checkedAt: 1, item: { id: 'a', type: 'movie', title: 'Uncertain' } },
      'movie:b': { status: 'repaired', checkedAt: 1, item: { id: 'b', type: 'movie', title: 'Fixed' } },
      'series:c': { status: 'unavailable', checkedAt: 1, item: { id: 'c', type: 'series', title: 'Offline' } },
    };
    const view = await openHub({ metadataChecks: checks });
    fireEvent.click(button('Metadata'));
    expect(screen.getByText('Choose a match in Fix metadata')).toBeTruthy();
    expect(screen.getByText('Provider unavailable at the last check')).toBeTruthy();
    expect(screen.queryByText('Fixed')).toBeNull();
    // The first hub has to go before the second is rendered, or the queries below would find
    // elements of both.
    view.unmount();

    // The same checks are served again with kids mode on, so the missing heading is due to the
    // policy and not to an empty list.
    await openHub({ metadataChecks: checks, kids: { ...KIDS_OFF, enabled: true } });
    fireEvent.click(button('Metadata'));
    expect(screen.queryByText('Metadata review')).toBeNull();
  });

  it('switches the phone remote on a TV', async () => {
    // The TV platform is installed first, so that the route below and the hub are set up on it and
    // not on the default one.
    installMemoryPlatform({ tv: true });
    memoryControl().http.route('POST', /\/experience\?/, { status: 200, body: {} });
    await openHub({});
    fireEvent.click(button('Remote'));
    fireEvent.click(button('Enable phone remote'));
    // The store is read directly, which ties the button to the shared switch and not merely to a
    // changed label.
    expect(store.current?.remoteEnabled).toBe(true);
    fireEvent.click(button('Disable phone remote'));
    expect(store.current?.remoteEnabled).toBe(false);
  });
});
