// Rendering the on-demand player inside the providers the catalog browser shows it in, and driving its fake
// video player.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FeaturesContext, ProfileIdContext } from '../core/contexts';
import { UIProvider } from '../ui/UIProvider';
import { ExperienceContext, type ExperienceValue } from '../home/useExperience';
import type { FakeVideoPlayer, VideoControl } from '../platform/memory';
import type { VideoPlayerEvent, VideoPlayerEvents } from '../platform/video';
import { ALL_FEATURES, type FeatureFlags } from '../service/appState';
import type { StreamSource } from '../service/types';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences, type QolValue } from '../settings/qol';
import { memoryControl } from './platform';
import { experienceValue } from './vodTesting';
import { VodPlayer, type VodPlayerProps } from '../vodplayer/VodPlayer';

export const ACCOUNT = { origin: 'https://q.example', token: 't', profileId: 'p1' };
export const BASE = 'https://q.example/u/t';
/** The progress key of "m1" for the account and profile above. */
export const PROGRESS_KEY = 'qm-vod-t-p1-m1';

export const source = (n: number, extra: Partial<StreamSource> = {}): StreamSource => ({
  url: `https://cdn.example/m1/${n}.m3u8`,
  title: `Source ${n}`,
  audio: [],
  chapters: [],
  segments: [],
  ...extra,
});

export interface PlayerSurroundings {
  preferences?: Partial<QolPreferences>;
  qol?: Partial<QolValue>;
  experience?: Partial<ExperienceValue>;
  features?: Partial<FeatureFlags>;
}

/** Renders the player; `events()` lists the playback events sent, `progress` the reports given to the caller. */
export function renderPlayer(props: Partial<VodPlayerProps> = {}, s: PlayerSurroundings = {}) {
  const experience = { ...experienceValue(), ...s.experience };
  const qol: QolValue = { ...DEFAULT_QOL_VALUE, ...s.qol, preferences: { ...DEFAULT_QOL, ...s.preferences } };
  const onBack = vi.fn();
  const onNextEpisode = vi.fn();
  const onProgressChange = vi.fn();
  const all: VodPlayerProps = {
    account: ACCOUNT,
    type: 'movie',
    mediaId: 'm1',
    name: 'The Long Night',
    streams: [source(1)],
    onBack,
    onNextEpisode,
    onProgressChange,
    ...props,
  };
  const tree = (node: ReactNode) => (
    <UIProvider>
      <FeaturesContext.Provider value={{ ...ALL_FEATURES, ...s.features }}>
        <ProfileIdContext.Provider value={ACCOUNT.profileId}>
          <QolContext.Provider value={qol}>
            <ExperienceContext.Provider value={experience}>{node}</ExperienceContext.Provider>
          </QolContext.Provider>
        </ProfileIdContext.Provider>
      </FeaturesContext.Provider>
    </UIProvider>
  );
  const view = render(tree(<VodPlayer {...all} />));
  return { ...view, props: all, experience, qol, onBack, onNextEpisode, onProgressChange };
}

export const video = (): VideoControl => memoryControl().video;

/** The screen's player: the one live player. */
export function thePlayer(): FakeVideoPlayer {
  const players = video().players();
  if (players.length !== 1) throw new Error(`Expected one player, found ${players.length}.`);
  return players[0];
}

export function emit<E extends VideoPlayerEvent>(event: E, payload: VideoPlayerEvents[E], player = thePlayer()) {
  act(() => video().emit(player, event, payload));
}

export const ready = () => emit('statusChange', { status: 'readyToPlay' });
export const fail = () => emit('statusChange', { status: 'error', error: { message: 'Response code: 500' } });

/** Sets the duration, then reports the position as the player's 5-second time report does. */
export function report(position: number, duration?: number) {
  const player = thePlayer();
  if (duration !== undefined) act(() => video().set(player, { duration }));
  emit('timeUpdate', { currentTime: position });
}

/** Lets pending promises (store, service, replacements) settle. */
export const settle = () => act(async () => {});

/** The playback events sent to the service, in order. */
export function events(): { kind: string; sourceIndex?: number; detail?: string }[] {
  return memoryControl()
    .http.requests.filter((r) => r.method === 'POST' && r.url === `${BASE}/playback-event`)
    .map((r) => JSON.parse(r.body ?? '{}'));
}

/** The progress bodies sent with the app-state sync, in order. */
export function syncs(): unknown[] {
  return memoryControl()
    .http.requests.filter((r) => r.method === 'POST' && r.url === `${BASE}/app.json`)
    .map((r) => JSON.parse(r.body ?? '{}').vodProgress);
}

/** Answers the service's reads and writes the player makes; `appState` is the app-state document. */
export function serveService(appState: Record<string, unknown> = {}) {
  const http = memoryControl().http;
  http.route('POST', `${BASE}/playback-event`, { status: 200, body: {} });
  http.route('GET', /\/app\.json/, { status: 200, body: appState });
  http.route('POST', `${BASE}/app.json`, { status: 200, body: appState });
  http.route('GET', /\/subtitles\//, { status: 200, body: { subtitles: [] } });
}

/** The addresses the player has been given, the first one it was made with. */
export function sourcesGiven(player = thePlayer()): string[] {
  const replaced = player.calls.filter((c) => c.op === 'replace').map((c) => (c.args[0] as { uri: string } | null)?.uri ?? 'null');
  return [player.initialSource?.uri ?? 'null', ...replaced];
}
