import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { playbackPlatform, recentTimings } from '../live/playbackPlatform';
import { platform } from '../platform';
import { hasLauncherRow } from './androidQol';
import { choiceRow } from './choiceRow';
import { diagnosticsText, type ExitRecord } from './diagnosticsText';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { QolErrorLine } from './QolErrorLine';
import { MAX_PINS, shortcutChoices, useQol, type LivePin, type PinList, type QolPreferences, type VodPin } from './qol';
import { useBlockAction } from './useBlockAction';

const SAVE_FAILED = 'Could not save preferences. Please retry.';
const SYNC_FAILED = 'Could not change preference sync. Please retry.';
const DIAGNOSTICS_FAILED = 'Device diagnostics could not be read.';

type Capabilities = { frameRate: boolean; profiling: boolean };
const NONE: Capabilities = { frameRate: false, profiling: false };

const onOff = (on: boolean) => (on ? 'On' : 'Off');

/** The device's optional toggles, asked once; without the module, or when it fails, neither shows. */
function useCapabilities(): Capabilities {
  const [capabilities, setCapabilities] = useState(NONE);
  useEffect(() => {
    const module = playbackPlatform();
    if (!module || typeof module.capabilities !== 'function') return;
    let open = true;
    module.capabilities().then(
      (answer) => {
        if (open) setCapabilities({ frameRate: answer?.frameRate === true, profiling: answer?.profiling === true });
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, []);
  return capabilities;
}

/** Settings > Playback, first block: preference sync, shortcuts, languages and the device's own choices. */
export function QolSettings() {
  const styles = useQolStyles();
  const { preferences, change, deviceOverride, setDeviceOverride } = useQol();
  const { busy, error, setError, run } = useBlockAction();
  const capabilities = useCapabilities();
  const [diagnostics, setDiagnostics] = useState('');
  const tv = platform().device.isTV;
  const module = playbackPlatform();

  const save = (patch: Partial<QolPreferences>) => void run(() => change(patch), SAVE_FAILED);
  const toggle = (field: 'tvHome' | 'frameRate' | 'profiling' | 'hideSpoilers' | 'autoplayNext' | 'autoPip') =>
    save({ [field]: !preferences[field] });

  const showDiagnostics = async () => {
    let exits: ExitRecord[] = [];
    try {
      if (typeof module?.diagnostics === 'function') exits = (await module.diagnostics()) ?? [];
    } catch {
      setError(DIAGNOSTICS_FAILED);
    }
    setDiagnostics(diagnosticsText(recentTimings(), exits));
  };

  const pinPanel = (list: PinList, heading: string) => {
    const pinned = preferences[list] as (LivePin | VodPin)[];
    return (
      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        <Text style={styles.text}>Pin up to two actions. Select a pinned action to remove it.</Text>
        <View style={choiceRow}>
          {shortcutChoices[list].map(({ key, label }) => {
            const on = pinned.includes(key);
            return (
              <QolButton
                key={key}
                title={label}
                selected={on}
                disabled={busy || (!on && pinned.length >= MAX_PINS)}
                onPress={() => save({ [list]: on ? pinned.filter((p) => p !== key) : [...pinned, key] })}
              />
            );
          })}
        </View>
      </View>
    );
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        Playback preferences
      </Text>
      <Text style={styles.text}>
        Navigation, binge, spoiler, language and caption choices follow your profile. Downloads and device capabilities
        stay local.
      </Text>
      <QolButton
        title={deviceOverride ? 'Preferences: this device only' : 'Preferences: follow profile'}
        disabled={busy}
        onPress={() => void run(() => setDeviceOverride(!deviceOverride), SYNC_FAILED)}
      />
      {pinPanel('livePins', 'Live TV shortcuts')}
      {pinPanel('vodPins', 'Movie and show shortcuts')}
      <Text style={styles.text}>
        {`Audio: ${preferences.audio || 'Provider default'} · Subtitles: ${preferences.subtitles || 'Caption setting'}`}
      </Text>
      <QolButton title="Reset language preferences" disabled={busy} onPress={() => save({ audio: '', subtitles: '' })} />
      {tv && hasLauncherRow() ? (
        <>
          <Text style={styles.text}>Show unfinished titles on the TV home screen. Availability depends on your launcher.</Text>
          <QolButton title={`TV home resume: ${onOff(preferences.tvHome)}`} disabled={busy} onPress={() => toggle('tvHome')} />
        </>
      ) : null}
      {tv && capabilities.frameRate ? (
        <>
          <Text style={styles.text}>
            Frame-rate matching follows your device settings and avoids disruptive display switches.
          </Text>
          <QolButton
            title={`Match frame rate: ${preferences.frameRate ? 'Auto' : 'Off'}`}
            disabled={busy}
            onPress={() => toggle('frameRate')}
          />
        </>
      ) : null}
      {capabilities.profiling ? (
        <>
          <Text style={styles.text}>Optional performance reports stay in private storage on this device.</Text>
          <QolButton
            title={`Local performance profiling: ${onOff(preferences.profiling)}`}
            disabled={busy}
            onPress={() => toggle('profiling')}
          />
        </>
      ) : null}
      {module ? (
        <>
          <QolButton title="View performance diagnostics" onPress={() => void showDiagnostics()} />
          {diagnostics ? (
            <Text style={styles.text} testID="qol-diagnostics">
              {diagnostics}
            </Text>
          ) : null}
        </>
      ) : null}
      <QolButton
        title={`Hide unwatched episode spoilers: ${onOff(preferences.hideSpoilers)}`}
        disabled={busy}
        onPress={() => toggle('hideSpoilers')}
      />
      <QolButton
        title={`Autoplay next episode: ${onOff(preferences.autoplayNext)}`}
        disabled={busy}
        onPress={() => toggle('autoplayNext')}
      />
      {!tv ? (
        <QolButton
          title={`Picture in picture on leaving playback: ${onOff(preferences.autoPip)}`}
          disabled={busy}
          onPress={() => toggle('autoPip')}
        />
      ) : null}
      <QolErrorLine message={error} />
    </View>
  );
}
