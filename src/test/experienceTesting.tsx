// Rendering the personal-library screens inside the providers they live in, against the in-memory service.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UIProvider } from '../ui/UIProvider';
import { memoryControl } from './platform';
import { ExperienceProvider, type ExperienceProviderProps } from '../home/ExperienceProvider';
import { useExperience, type ExperienceValue } from '../home/useExperience';

/**
 * Backs the provider with one mutable experience document: reads return it, and an action may swap
 * it for a new one. The render helper mounts a screen beside a probe that copies the context value
 * into the shared `store`, so tests can inspect or call it. Routes go onto the platform installed
 * at that moment, so serve the document before rendering, then settle.
 */
export const TEST_ACCOUNT = { origin: 'https://q.example', token: 't', profileId: 'p1' };

/** Serves this document to every read, and answers every action with `onAction`'s document (default: unchanged). */
export function serveExperience(document: Record<string, unknown>, onAction?: (body: Record<string, unknown>) => unknown) {
  const http = memoryControl().http;
  let current = document;
  http.route('GET', /\/experience\?/, () => ({ status: 200, body: current }));
  http.route('POST', /\/experience\?/, (request) => {
    const reply = onAction?.(JSON.parse(request.body ?? '{}'));
    // An object with a `status` key goes out as the whole reply and leaves the held document
    // alone: { status: 500, body: {} } fails the action, and later reads still return the old
    // document.
    if (reply && typeof reply === 'object' && 'status' in reply) return reply as { status: number; body: unknown };
    if (reply) current = reply as Record<string, unknown>;
    return { status: 200, body: current };
  });
  const posts = () => http.requests.filter((r) => r.method === 'POST' && r.url.includes('/experience?')).map((r) => JSON.parse(r.body!));
  return { posts, set: (next: Record<string, unknown>) => (current = next) };
}

export const store: { current: ExperienceValue | null } = { current: null };
function Probe() {
  store.current = useExperience();
  return null;
}

export function renderInExperience(node: ReactNode, props: Partial<ExperienceProviderProps> = {}) {
  const onOpen = vi.fn();
  const all: ExperienceProviderProps = { account: TEST_ACCOUNT, profileId: 'p1', library: [], progress: [], onOpen, ...props };
  // Both renders build the same provider tree around `inner`, so a rerender swaps the screen while
  // the provider props stay fixed.
  const tree = (inner: ReactNode) => (
    <UIProvider>
      <ExperienceProvider {...all}>
        {inner}
        <Probe />
      </ExperienceProvider>
    </UIProvider>
  );
  const view = render(tree(node));
  return { ...view, onOpen, rerenderNode: (next: ReactNode) => view.rerender(tree(next)) };
}

/** Lets the provider's first read and the notice's mark read finish inside act. */
export const settle = () => act(async () => {});
