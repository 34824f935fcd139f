// The live player as the signed-in shell shows it, against the in-memory platform and service: a stand-in
// shell that answers each channel change with the channel's stream address, and helpers for the fake player.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { FeaturesContext, SettingsContext } from '../core/contexts';
import { VisualPreferencesContext } from '../ui/UIProvider';
import { UIProvider } from '../ui/UIProvider';
import { DEFAULT_VISUAL_PREFERENCES } from '../core/visualPreferences';
import type { DeviceAccessibility } from '../platform';
import type { FakeVideoPlayer, MemoryControl, ModuleOptions } from '../platform/memory';
import type { MediaTrack, VideoPlayerEvent, VideoPlayerEvents, VideoTrack } from '../platform/video';
import { ALL_FEATURES, DEFAULT_APP_SETTINGS, type AppSettings, type FeatureFlags } from '../service/appState';
import type { Channel } from '../service/types';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPatch, type QolPreferences } from '../settings/qol';
import { installMemoryPlatform } from './platform';
import { Player } from '../live/Player';

export const ACCOUNT = { origin: 'https://q.example', token: 't', profileId: 'p1' };
const BASE = 'https://q.example/u/t';
const FAR = Date.UTC(2100, 0, 1);

const onAir = (title: string) => ({
  now: { title, start: 0, end: FAR, catchup: false },
  next: { title: `After ${title}`, start: FAR, end: FAR + 3600_000, catchup: false },
});

export const LINEUP: Channel[] = [
  { id: 'c1', name: 'One', channelNumber: '1', ...onAir('Morning news') },
  { id: 'c2', name: 'Two', channelNumber: '2', ...onAir('Football') },
  { id: 'c7', name: 'Seven', channelNumber: ' 7 ', ...onAir('Quiz') },
];

export const liveAddress = (id: string) => `https://cdn.example/live/${id}/master.m3u8`;
/** The address a reconnect fetches afresh. */
export const freshAddress = (id: string) => `https://cdn.example/live/${id}/fresh.m3u8`;

export const catchupOf = (channel: Channel): Channel => ({ ...channel, releaseInfo: 'Catch-up · Morning news' });

export const DEVICE: DeviceAccessibility = {
  enabled: false,
  language: '',
  color: '',
  backgroundColor: '',
  windowColor: '',
  scale: 1,
  family: '',
  bold: false,
  italic: false,
  edgeColor: '',
  edgeType: '',
  description: false,
};

export interface PlayerSetup {
  tv?: boolean;
  modules?: ModuleOptions;
  channel?: Channel;
  url?: string;
  channels?: Channel[];
  previous?: Channel | null;
  features?: Partial<FeatureFlags>;
  settings?: Partial<AppSettings>;
  preferences?: Partial<QolPreferences>;
  device?: DeviceAccessibility | null;
  captionsDefault?: boolean;
  /** Runs before the shell shows a requested channel; a rejection fails the change. */
  tune?: (channel: Channel) => Promise<void>;
  /** The quality-of-life store's answer to a change. */
  change?: (patch: QolPatch) => Promise<void>;
  /**
   * The stream loads and is ready before the player's screen has subscribed to its player (a fast start):
   * these are reported in the render that made the player.
   */
  readyBeforeSubscribing?: { videoTracks: VideoTrack[] };
}

interface Shown {
  channel: Channel;
  url: string;
  previous: Channel | null;
}

/** Renders the player inside the providers and a stand-in shell; fake timers are on from here. */
export function renderPlayer(setup: PlayerSetup = {}) {
  vi.useFakeTimers();
  const { control } = installMemoryPlatform({ tv: setup.tv ?? false, modules: setup.modules });
  const channels = setup.channels ?? LINEUP;
  const first = setup.channel ?? channels[0];
  control.http.route('GET', /\/stream\/tv\/[^/]+\.json/, (request) => {
    const id = decodeURIComponent(/\/stream\/tv\/([^/]+)\.json/.exec(request.url)![1]);
    return { status: 200, body: { streams: [{ url: freshAddress(id) }] } };
  });
  control.http.route('POST', `${BASE}/playback-event`, { status: 204 });
  control.http.route('GET', /\/guide\.json/, { status: 404 });

  const tunes: string[] = [];
  const changes: QolPatch[] = [];
  const onBack = vi.fn();
  let show: (next: Shown) => void = () => undefined;
  const shown: { current: Shown } = { current: { channel: first, url: setup.url ?? liveAddress(first.id), previous: setup.previous ?? null } };

  const onTune = async (channel: Channel) => {
    tunes.push(channel.id);
    await setup.tune?.(channel);
    const playing = shown.current.channel;
    show({ channel, url: liveAddress(channel.id), previous: playing.id === channel.id ? shown.current.previous : playing });
  };
  const qol = {
    ...DEFAULT_QOL_VALUE,
    device: setup.device ?? null,
    preferences: { ...DEFAULT_QOL, ...setup.preferences },
    change: (patch: QolPatch) => {
      changes.push(patch);
      return setup.change ? setup.change(patch) : Promise.resolve();
    },
  };
  const visual = { preferences: { ...DEFAULT_VISUAL_PREFERENCES, captionsDefault: setup.captionsDefault ?? false }, change: () => Promise.resolve() };

  // Rendered right after the player, so in the render that made it and before any of its effects ran.
  let earlyReported = false;
  function EarlyStream() {
    const made = control.video.players()[0];
    if (setup.readyBeforeSubscribing && made && !earlyReported) {
      earlyReported = true;
      control.video.emit(made, 'sourceLoad', { audioTracks: [], subtitleTracks: [], videoTracks: setup.readyBeforeSubscribing.videoTracks, duration: 0 });
      control.video.emit(made, 'statusChange', { status: 'readyToPlay' });
    }
    return null;
  }

  function Shell() {
    const [state, setState] = useState(shown.current);
    shown.current = state;
    show = (next) => setState((shown.current = next));
    return (
      <>
      <Player
        account={ACCOUNT}
        channel={state.channel}
        url={state.url}
        channels={channels}
        previous={state.previous}
        onTune={onTune}
        onBack={onBack}
      />
      <EarlyStream />
      </>
    );
  }

  let qolValue = qol;
  const tree = () => (
    <UIProvider>
      <VisualPreferencesContext.Provider value={visual}>
        <FeaturesContext.Provider value={{ ...ALL_FEATURES, ...setup.features }}>
          <SettingsContext.Provider value={{ ...DEFAULT_APP_SETTINGS, ...setup.settings }}>
            <QolContext.Provider value={qolValue}>
              <Shell />
            </QolContext.Provider>
          </SettingsContext.Provider>
        </FeaturesContext.Provider>
      </VisualPreferencesContext.Provider>
    </UIProvider>
  );
  const view = render(tree());
  const player = () => control.video.players()[0];
  return {
    ...view,
    control,
    tunes,
    changes,
    onBack,
    player,
    shown,
    /** The shell shows a channel, as a tune from elsewhere would. */
    show: (next: Partial<Shown>) => act(() => show({ ...shown.current, ...next })),
    /** A new device record, as the app coming back to the front reads it. */
    setDevice(device: DeviceAccessibility | null) {
      qolValue = { ...qolValue, device };
      view.rerender(tree());
    },
    emit<E extends VideoPlayerEvent>(event: E, payload: VideoPlayerEvents[E]) {
      control.video.emit(player(), event, payload);
    },
    /** Ready to play, and playing. */
    ready() {
      control.video.emit(player(), 'statusChange', { status: 'readyToPlay' });
      control.video.emit(player(), 'playingChange', { playing: true });
    },
    load(audioTracks: MediaTrack[], subtitleTracks: MediaTrack[] = []) {
      control.video.emit(player(), 'sourceLoad', { audioTracks, subtitleTracks, videoTracks: [], duration: 0 });
    },
    /** The addresses replaced into the player, in order (null: the exit's release). */
    replaced: () => player().calls.filter((c) => c.op === 'replace').map((c) => (c.args[0] as { uri: string } | null)?.uri ?? null),
    /** The playback events sent, as their bodies. */
    events: () => control.http.requests.filter((r) => r.url.endsWith('/playback-event')).map((r) => JSON.parse(r.body ?? '{}')),
    /** Moves the clock on, letting answers settle between timers. */
    advance: (ms: number) => control.clock.advanceAsync(ms),
    settle: () => control.clock.advanceAsync(0),
  };
}

export type RenderedPlayer = ReturnType<typeof renderPlayer>;
export type { FakeVideoPlayer, MemoryControl };
