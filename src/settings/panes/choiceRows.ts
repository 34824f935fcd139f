/*
 * Describes the choice rows of the settings panes as data: wording, options, and a pair of
 * functions that read and change the value through the pane context. Three sources stand behind
 * them: the app settings, the visual preferences, and a few values with their own props and
 * callbacks. The setting and visual helpers build the pair for the first two from a key, and row
 * erases the value type so that different rows fit in one list.
 */
import type { VideoFit } from '../../core/contexts';
import type { AppSettings } from '../../service/appState';
import type { PaneContext } from './paneContext';

export interface ChoiceOption<V> {
  label: string;
  value: V;
}

/** A row of choices: what it shows, where its value is read and the call that changes it. */
export interface ChoiceRowSpec<V = unknown> {
  /**
   * Also serves as the React key, the source of the row's test id and the key for content placed
   * after the row, so it has to be unique within its list.
   */
  label: string;
  hint: string;
  tvOnly?: boolean;
  options: readonly ChoiceOption<V>[];
  /**
   * Has to return the same primitive that an option holds, because the pane compares the two by
   * identity.
   */
  value: (ctx: PaneContext) => V;
  change: (ctx: PaneContext, value: V) => Promise<unknown>;
}

/**
 * The options and value are checked against V here, then V is dropped. A ChoiceRowSpec<boolean> is
 * not assignable to ChoiceRowSpec<unknown>, since its change accepts only booleans; the cast holds
 * as long as change is given values from the row's own options.
 */
const row = <V>(definition: ChoiceRowSpec<V>) => definition as unknown as ChoiceRowSpec;

/**
 * These are real booleans, so a value that is undefined matches neither On nor Off.
 */
const ON_OFF: readonly ChoiceOption<boolean>[] = [
  { label: 'On', value: true },
  { label: 'Off', value: false },
];

/**
 * Spread into a row to supply both value and change. The change sends a patch with just its key:
 * for 'showQuality', choosing On calls onChange({ showQuality: true }). The cast is needed because
 * TypeScript widens a computed generic key to a plain string key.
 */
const setting = <K extends keyof AppSettings>(key: K) => ({
  value: (ctx: PaneContext) => ctx.props.settings[key],
  change: (ctx: PaneContext, value: AppSettings[K]) => ctx.props.onChange({ [key]: value } as Partial<AppSettings>),
});

/**
 * The same pair for a visual preference, read from and changed through ctx.visual instead of the
 * app settings callback.
 */
const visual = <K extends keyof PaneContext['visual']['preferences']>(key: K) => ({
  value: (ctx: PaneContext) => ctx.visual.preferences[key],
  change: (ctx: PaneContext, value: PaneContext['visual']['preferences'][K]) => ctx.visual.change({ [key]: value }),
});

/**
 * The stored values are section ids, not labels: "Movies" stores 'movie' and "Shows" stores
 * 'series'.
 */
export const STARTUP_ROWS: readonly ChoiceRowSpec[] = [
  row({
    label: 'Open on',
    hint: 'Which screen Quillmere shows when it launches.',
    options: [
      { label: 'Home', value: 'home' },
      { label: 'Live', value: 'live' },
      { label: 'Guide', value: 'guide' },
      { label: 'Movies', value: 'movie' },
      { label: 'Shows', value: 'series' },
    ],
    ...setting('startScreen'),
  }),
  row({
    label: 'Resume last channel',
    hint: 'Start playing the channel you were last watching, instead of showing the list.',
    options: ON_OFF,
    ...setting('autoplayLastChannel'),
  }),
];

export const PLAYBACK_ROWS: readonly ChoiceRowSpec[] = [
  row<VideoFit>({
    label: 'Default aspect ratio',
    hint: 'Applied every time a stream starts. You can still change it per-programme from the player.',
    options: [
      { label: 'Fit', value: 'contain' },
      { label: 'Zoom', value: 'cover' },
      { label: 'Stretch', value: 'fill' },
    ],
    // The aspect ratio is not read from the settings object, so this row names its own prop and
    // callback instead of using the setting helper.
    value: (ctx) => ctx.props.fit,
    change: (ctx, fit) => ctx.props.onFit(fit),
  }),
  row({
    label: 'Show quality',
    hint: 'Display the resolution and bitrate while a stream is playing.',
    options: ON_OFF,
    ...setting('showQuality'),
  }),
];

export const CAPTION_ROWS: readonly ChoiceRowSpec[] = [
  row({
    label: 'Captions by default',
    hint: 'Automatically select the first available caption track when playback starts.',
    options: ON_OFF,
    ...visual('captionsDefault'),
  }),
  row({
    label: 'Caption size',
    hint: 'Make side-loaded captions easier to read from across the room.',
    options: [
      { label: 'Standard', value: 'standard' },
      { label: 'Large', value: 'large' },
    ],
    ...visual('captionSize'),
  }),
  row({
    label: 'Caption background',
    hint: 'Use a solid black background for the strongest contrast over bright scenes.',
    options: [
      { label: 'Translucent', value: 'translucent' },
      { label: 'Solid', value: 'solid' },
    ],
    ...visual('captionBackground'),
  }),
];

/**
 * Order matters to the wording here: the card size hint says that text size is controlled "below",
 * so that row has to stay after it.
 */
export const ACCESSIBILITY_ROWS: readonly ChoiceRowSpec[] = [
  row({
    label: 'Card size',
    hint: 'Compact fits more movies, shows and channels. Text size is controlled separately below.',
    tvOnly: true,
    options: [
      { label: 'Compact', value: 'compact' },
      { label: 'Comfortable', value: 'comfortable' },
    ],
    ...visual('cardSize'),
  }),
  row({
    label: 'Text size',
    hint: 'Increase labels, programme information, settings, and player controls throughout this TV.',
    options: [
      { label: 'Standard', value: 'standard' },
      { label: 'Large', value: 'large' },
    ],
    ...visual('textSize'),
  }),
  row({
    label: 'High contrast',
    hint: 'Use solid panels, brighten supporting text and strengthen control boundaries.',
    options: ON_OFF,
    ...visual('highContrast'),
  }),
  // The effective value: on while the device's own reduce-motion setting is on, whatever is stored.
  row({
    label: 'Reduce motion',
    hint: 'Keep the focus outline while removing optional movement. Your device’s Reduce Motion setting also applies.',
    options: ON_OFF,
    ...visual('reducedMotion'),
  }),
];

export const GUIDE_ROWS: readonly ChoiceRowSpec[] = [
  row({
    label: 'Row density',
    hint: 'Compact fits more channels on screen at once.',
    options: [
      { label: 'Comfortable', value: 'comfortable' },
      { label: 'Compact', value: 'compact' },
    ],
    ...setting('guideDensity'),
  }),
  row<boolean>({
    label: 'Live preview',
    hint: 'Play the highlighted channel in the corner of the guide. Turn off if your plan has a tight limit on how many channels can play at once.',
    tvOnly: true,
    options: ON_OFF,
    // The preview flag likewise has its own prop and callback, and the row is left out on devices
    // that are not TVs.
    value: (ctx) => ctx.props.guidePreview,
    change: (ctx, on) => ctx.props.onGuidePreview(on),
  }),
  row<number>({
    label: 'Refresh guide',
    hint: 'How long the guide is kept before it reloads. A longer hold opens the guide instantly and uses less data.',
    options: [4, 6, 8].map((hours) => ({ label: `Every ${hours}h`, value: hours })),
    // The value is a number of hours. The list above turns 4 into { label: 'Every 4h', value: 4 },
    // so a stored 5 would match no option, and choosing "Every 6h" calls onGuideRefresh(6).
    value: (ctx) => ctx.props.guideRefreshHours,
    change: (ctx, hours) => ctx.props.onGuideRefresh(hours),
  }),
];
