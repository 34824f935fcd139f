/*
 * Lets a viewer choose a version, an audio language and subtitles, saves the two language choices
 * and then starts playback. The choices live in local state seeded from the stored preferences, so
 * leaving through Back discards them. play saves first and calls onPlay only when that succeeds,
 * with the chosen source moved to the front so the others can follow it. The busy flag spans the
 * save and disables the buttons while it is set.
 */
import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import type { StreamSource } from '../service/types';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { useQol } from './qol';

export type PreplaySection = 'versions' | 'audio' | 'subtitles';

export interface PreplayProps {
  title: string;
  /** At least one. */
  streams: StreamSource[];
  /** The tab to show first; it also takes first TV focus. */
  section?: PreplaySection;
  /** The sources to play, the chosen one first. */
  onPlay: (streams: StreamSource[]) => void;
  onBack: () => void;
}

const TABS: readonly { id: PreplaySection; label: string }[] = [
  { id: 'versions', label: 'Versions' },
  { id: 'audio', label: 'Audio' },
  { id: 'subtitles', label: 'Subtitles' },
];

// Offered after the version's own languages whatever it lists: a preference outlives one title.
const COMMON_LANGUAGES = ['en', 'es', 'fr'];
/**
 * The first entry shows as "Default". The list is fixed and does not depend on the chosen version,
 * unlike the audio list.
 */
const SUBTITLE_CHOICES = ['', 'off', ...COMMON_LANGUAGES];
const SAVE_FAILED = 'Could not save track choices. Try again.';

/**
 * The edition goes first when there is one: "Director's Cut" and "4K HDR" give "Director's Cut ·
 * 4K HDR".
 */
export function versionLabel(source: StreamSource): string {
  return source.edition ? `${source.edition} · ${source.title}` : source.title;
}

/** "" (the provider's default), the version's languages in list order, then the common ones; each once. */
export function audioChoices(source: StreamSource | undefined): string[] {
  // A missing source or audio list counts as no languages, and entries without a usable code are
  // dropped. The Set below keeps first occurrences, so de, en, de is offered as Default, de, en,
  // es, fr.
  const own = (source?.audio ?? []).map((entry) => entry.language).filter((code) => typeof code === 'string' && code !== '');
  return [...new Set(['', ...own, ...COMMON_LANGUAGES])];
}

/** The chosen source first, the others after it in their given order. */
export function playOrder(streams: readonly StreamSource[], chosen: number): StreamSource[] {
  // The others are filtered by index, not by url or identity, so a source listed twice is not
  // lost. With three streams and chosen 1 the order is 1, 0, 2. An index outside the list gives a
  // plain copy, and the input array is never changed.
  const first = streams[chosen];
  return first ? [first, ...streams.filter((_, i) => i !== chosen)] : [...streams];
}

const languageLabel = (code: string) => (code === '' ? 'Default' : code);

interface LanguageChoicesProps {
  heading: string;
  codes: readonly string[];
  value: string;
  disabled: boolean;
  onChoose: (code: string) => void;
}

/**
 * Holds no choice of its own. When value is not among codes no button is selected, which happens
 * after a switch to a version without the chosen language.
 */
function LanguageChoices({ heading, codes, value, disabled, onChoose }: LanguageChoicesProps) {
  const { styles } = useUI();
  const qolStyles = useQolStyles();
  return (
    <View style={qolStyles.panel}>
      <Text style={qolStyles.text}>{heading}</Text>
      <View style={styles.settingsChoices}>
        {codes.map((code) => (
          <QolButton
            key={code || 'default'}
            title={languageLabel(code)}
            selected={value === code}
            disabled={disabled}
            onPress={() => onChoose(code)}
          />
        ))}
      </View>
    </View>
  );
}

export function Preplay({ title, streams, section, onPlay, onBack }: PreplayProps) {
  const { styles } = useUI();
  const qolStyles = useQolStyles();
  const { preferences, change } = useQol();
  const [chosen, setChosen] = useState(0);
  // The preference is read on mount only; a later change to the stored value does not overwrite
  // what the viewer has picked here.
  const [audio, setAudio] = useState(preferences.audio);
  const [subtitles, setSubtitles] = useState(preferences.subtitles);
  const [tab, setTab] = useState<PreplaySection>(section ?? 'versions');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Only the offered list follows the chosen version. The audio choice is not reset, so a language
  // this version lacks is still saved.
  const offeredAudio = useMemo(() => audioChoices(streams[chosen]), [streams, chosen]);

  // While the choice is being saved Back is swallowed, so a late success cannot start playback on a screen
  // the viewer already left.
  useBackAction(() => {
    // The handler returns true in both cases, so the press counts as handled even when it does
    // nothing.
    if (!busy) onBack();
    return true;
  });

  const play = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await change({ audio, subtitles });
    } catch {
      // Clearing busy here lets the viewer try again with the same choices.
      setError(SAVE_FAILED);
      setBusy(false);
      return;
    }
    // busy stays true after a successful save, so the buttons remain disabled while the caller
    // moves on to playback.
    onPlay(playOrder(streams, chosen));
  };

  // autoFocus compares with the section prop instead of the open tab, so changing tabs does not
  // move it, and without a section no tab asks for focus. Version keys include the index because
  // two sources may have the same url.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.settingsBody}>
      <View style={styles.settingsActions}>
        <QolButton title="Back to title" onPress={onBack} disabled={busy} testID="preplay-back" />
      </View>
      <Text style={qolStyles.heading} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.settingsChoices}>
        {TABS.map(({ id, label }) => (
          <QolButton
            key={id}
            title={label}
            selected={tab === id}
            autoFocus={section === id}
            disabled={busy}
            onPress={() => setTab(id)}
            testID={`preplay-tab-${id}`}
          />
        ))}
      </View>
      {tab === 'versions' ? (
        <View style={qolStyles.panel}>
          <Text style={qolStyles.text}>Choose a version</Text>
          {streams.map((source, index) => (
            <QolButton
              key={`${index}:${source.url}`}
              title={versionLabel(source)}
              selected={chosen === index}
              disabled={busy}
              onPress={() => setChosen(index)}
              testID={`preplay-version-${index}`}
            />
          ))}
        </View>
      ) : null}
      {tab === 'audio' ? (
        <LanguageChoices heading="Preferred audio" codes={offeredAudio} value={audio} disabled={busy} onChoose={setAudio} />
      ) : null}
      {tab === 'subtitles' ? (
        <LanguageChoices heading="Preferred subtitles" codes={SUBTITLE_CHOICES} value={subtitles} disabled={busy} onChoose={setSubtitles} />
      ) : null}
      <Text style={styles.settingsHint}>
        Language choices apply when a matching track is available. All tracks remain available during playback.
      </Text>
      <View style={styles.settingsActions}>
        <QolButton title={busy ? 'Preparing…' : 'Play this version'} disabled={busy} onPress={() => void play()} testID="preplay-play" />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </ScrollView>
  );
}
