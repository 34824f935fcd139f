/*
 * Drives the remote panel through its visible buttons against a scripted service. Each test queues
 * the device lists the service will return, presses buttons, and checks either the screen or the
 * recorded command bodies. The first scripted list is used up by the panel's own request on mount,
 * so later entries answer presses of "Find TVs".
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { memoryControl } from '../test/platform';
import { renderInExperience, serveExperience } from '../test/experienceTesting';
import { RemotePanel } from './RemotePanel';

/**
 * The second TV reports no title, so its button reads just "Bedroom" while the first reads "Lounge
 * · Film".
 */
const TVS = [
  { id: 'tv1', name: 'Lounge', title: 'Film' },
  { id: 'tv2', name: 'Bedroom' },
];

/** The personal library service with scripted remote answers: one reply per "list", then the last one again. */
function remoteService(lists: unknown[], onSend: (body: Record<string, unknown>) => unknown = () => ({})) {
  const bodies: Record<string, unknown>[] = [];
  serveExperience({ updatedAt: 1 }, (body) => {
    bodies.push(body);
    if (body.action === 'list') {
      // The last entry is not shifted out, so further list requests keep getting it. The text
      // 'fail' stands for a 500 reply.
      const next = lists.length > 1 ? lists.shift() : lists[0];
      return next === 'fail' ? { status: 500, body: {} } : { status: 200, body: { devices: next } };
    }
    return onSend(body) ?? { status: 200, body: {} };
  });
  return { sends: () => bodies.filter((b) => b.action === 'send') };
}
const button = (name: string) => screen.getByRole('button', { name });

describe('RemotePanel', () => {
  it('lists the TVs, keeps a chosen TV missing from a new list chosen but without its buttons, and shows list failures', async () => {
    // In order: both TVs on mount, Bedroom alone, a failure, both TVs again.
    remoteService([TVS, [TVS[1]], 'fail', TVS]);
    renderInExperience(<RemotePanel />);
    fireEvent.click(await screen.findByRole('button', { name: 'Lounge · Film' }));
    expect(button('Lounge · Film').getAttribute('aria-pressed')).toBe('true');
    expect(button('Play')).toBeTruthy();
    // No `item` was passed, so there is nothing to hand over even though a TV is chosen.
    expect(screen.queryByRole('button', { name: 'Play this on TV' })).toBeNull();

    fireEvent.click(button('Find TVs'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Lounge · Film' })).toBeNull());
    // The choice is still 'tv1', but the command row needs the chosen TV to be in the current
    // list.
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();

    fireEvent.click(button('Find TVs'));
    expect(await screen.findByText('Could not find TVs. Try again.')).toBeTruthy();
    // A failed list leaves the earlier devices on screen.
    expect(button('Bedroom')).toBeTruthy();

    fireEvent.click(button('Find TVs'));
    // Lounge is listed again, and the command row returns without a new press because the choice
    // was kept.
    expect(await screen.findByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByText('Could not find TVs. Try again.')).toBeNull();
  });

  it('tells how to enable phone control while no TV is listed', async () => {
    remoteService([[]]);
    renderInExperience(<RemotePanel />);
    expect(await screen.findByText('On the TV, open Your Quillmere → Remote and enable phone control using this profile.')).toBeTruthy();
  });

  it('hands the title over with the local position and pauses the local player once the TV accepts', async () => {
    const service = remoteService([TVS]);
    const onHandoff = vi.fn();
    const item = { id: 's1', type: 'series' as const, title: 'Show', resumeId: 's1:1:2' };
    renderInExperience(<RemotePanel item={item} getPosition={() => 754} onHandoff={onHandoff} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Bedroom' }));
    fireEvent.click(button('Play this on TV'));
    await waitFor(() => expect(onHandoff).toHaveBeenCalledTimes(1));
    fireEvent.click(button('Back 30 seconds'));
    await waitFor(() => expect(service.sends()).toHaveLength(2));
    // Both commands carry the item with the position read at sending time, 754 seconds. The -30 in
    // `position` is a separate, relative offset that does not alter `resumePosition`.
    expect(service.sends()).toEqual([
      { remote: true, action: 'send', id: 'tv2', command: 'open', item: { ...item, resumePosition: 754 }, profileId: 'p1' },
      { remote: true, action: 'send', id: 'tv2', command: 'seekBy', position: -30, item: { ...item, resumePosition: 754 }, profileId: 'p1' },
    ]);
    // The second command succeeded too, but only "open" triggers the handoff.
    expect(onHandoff).toHaveBeenCalledTimes(1);
  });

  // The second message differs from the panel's own `SEND_FAILED`, so a reply without text still
  // reaches the panel as an error with wording of its own.
  it.each([
    { name: "the service's text", reply: { status: 404, body: { err: 'That TV went away.' } }, message: 'That TV went away.' },
    { name: 'no text', reply: { status: 500, body: {} }, message: 'Personal library is unavailable.' },
  ])('shows a failed command with $name', async ({ reply, message }) => {
    remoteService([TVS], () => reply);
    const onHandoff = vi.fn();
    renderInExperience(<RemotePanel item={{ id: 'm1', type: 'movie' }} onHandoff={onHandoff} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Bedroom' }));
    fireEvent.click(button('Play this on TV'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(onHandoff).not.toHaveBeenCalled();
  });

  it('disables the commands while one is being sent', async () => {
    remoteService([TVS]);
    renderInExperience(<RemotePanel />);
    fireEvent.click(await screen.findByRole('button', { name: 'Bedroom' }));
    // Held after the list has arrived, so just the command stays pending. The match looks for
    // "send" in quotes inside the JSON body, which a list request does not contain.
    memoryControl().http.hold({ op: 'fetch', match: (_url, args) => String((args[1] as { body?: string }).body).includes('"send"') });
    fireEvent.click(button('Pause'));
    // Pause was pressed but Play is checked: one shared flag disables the whole row.
    await waitFor(() => expect(button('Play').getAttribute('aria-disabled')).toBe('true'));
  });
});
