/*
 * Exercises the entry focus hook through a small screen with one button, counting the focus
 * requests that reach the platform. Each test starts on a TV with fake timers and moves the clock
 * by hand, so the delay can be checked to the millisecond.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { useTVEntryFocus } from './useTVEntryFocus';

function Screen({ ready, skip = false }: { ready: boolean; skip?: boolean }) {
  const ref = useTVEntryFocus<HTMLButtonElement>(ready, skip);
  return <button ref={ref} data-testid="first" type="button" />;
}

/**
 * The spy goes on the platform that was just installed, so a test that installs another one must
 * take the new spy as well.
 */
function setUp(tv: boolean) {
  vi.useFakeTimers();
  installMemoryPlatform({ tv });
  return vi.spyOn(platform().focus, 'request');
}

const advance = (ms: number) => act(() => memoryControl().clock.advance(ms));

describe('useTVEntryFocus', () => {
  let request: ReturnType<typeof setUp>;
  beforeEach(() => {
    request = setUp(true);
  });

  it('focuses the element 120 ms after the screen is ready, once per mount', () => {
    const view = render(<Screen ready />);
    advance(119);
    expect(request).not.toHaveBeenCalled();
    advance(1);
    expect(request).toHaveBeenCalledTimes(1);
    // The hook passes its ref, not the element, so the element is read from current.
    expect((request.mock.calls[0][0] as { current: unknown }).current).toBe(view.getByTestId('first'));

    // Ready turning false and true again reruns the effect, but the first request has already
    // disarmed the hook.
    view.rerender(<Screen ready={false} />);
    view.rerender(<Screen ready />);
    advance(500);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('waits for ready and restarts its delay when ready changes', () => {
    const view = render(<Screen ready={false} />);
    advance(500);
    view.rerender(<Screen ready />);
    // The two waits of 100 ms add up to more than 120, so a timer that survived the change of
    // ready would fire here.
    advance(100);
    view.rerender(<Screen ready={false} />);
    advance(100);
    expect(request).not.toHaveBeenCalled();
    view.rerender(<Screen ready />);
    advance(120);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a short press of down', act: () => memoryControl().remote.press('down') },
    { name: 'a long press of left', act: () => memoryControl().remote.hold('left', 600) },
  ])('never focuses after $name', ({ act: press }) => {
    const view = render(<Screen ready />);
    advance(50);
    // At 50 ms the timer is already pending. The press clears the flag that the timer checks when
    // it fires, and a later change of ready does not set it again.
    act(press);
    advance(500);
    view.rerender(<Screen ready={false} />);
    view.rerender(<Screen ready />);
    advance(500);
    expect(request).not.toHaveBeenCalled();
  });

  it('is not disarmed by Select or digits', () => {
    render(<Screen ready />);
    act(() => {
      memoryControl().remote.press('select');
      memoryControl().remote.digits('12');
    });
    advance(120);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('never focuses when skipped at the first render, even if skip turns false', () => {
    const view = render(<Screen ready skip />);
    view.rerender(<Screen ready skip={false} />);
    advance(500);
    expect(request).not.toHaveBeenCalled();
  });

  it('does nothing once unmounted', () => {
    const view = render(<Screen ready />);
    view.unmount();
    advance(500);
    expect(request).not.toHaveBeenCalled();
  });

  it('never requests focus on a touch device', () => {
    // Replaces the TV platform from beforeEach, and its spy with it.
    request = setUp(false);
    render(<Screen ready />);
    advance(500);
    expect(request).not.toHaveBeenCalled();
  });
});
