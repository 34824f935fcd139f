/*
 * Runs the warm-up against a fake Worker and URL to check that it cleans up after either outcome
 * and tolerates a page without workers. The fake records each instance, and the test fires its
 * handlers by hand.
 */
import { warmLocaleData } from './localeData';

describe('locale data warm-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['message', 'error'] as const)('ends its worker and frees the script address on its %s', (answer) => {
    const made: { url: string; terminated: boolean; onmessage?: () => void; onerror?: () => void }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        terminated = false;
        onmessage?: () => void;
        onerror?: () => void;
        constructor(public url: string) {
          made.push(this);
        }
        terminate() {
          this.terminated = true;
        }
      },
    );
    const revoke = vi.fn();
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:warm', revokeObjectURL: revoke });
    warmLocaleData();
    expect(made.map((w) => w.url)).toEqual(['blob:warm']);
    // The address must outlive the constructor, since a real worker loads its script after that
    // returns; only an answer may free it.
    expect(revoke).not.toHaveBeenCalled();
    (answer === 'message' ? made[0].onmessage : made[0].onerror)?.();
    expect(made[0].terminated).toBe(true);
    expect(revoke).toHaveBeenCalledWith('blob:warm');
  });

  it('does nothing without workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(() => warmLocaleData()).not.toThrow();
  });
});
