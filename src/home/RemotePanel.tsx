/*
 * Finds the TVs of the current account and profile and sends commands to the one the user picked.
 * Listing and sending both go through the same request function but are guarded differently: a
 * newer list replaces an older one, while a command pressed during another is dropped. The chosen
 * id is kept apart from the device list, and the command buttons show when the two agree. Both
 * paths report failures in the same message line, and a success in either clears it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { asRecord, nonEmptyText, recordsOf } from '../service/shape';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { experienceRequest } from './experienceRequest';
import type { ExperienceOpenRequest } from './experienceState';
import { MessageLine } from './PersonalPage';
import { useExperience } from './useExperience';
import { useMounted } from '../ui/useMounted';
import { failureMessage } from '../core/helpers';

/** A TV that switched phone control on for this account and profile. */
export interface RemoteDevice {
  id: string;
  name: string;
  /** What the TV reports it plays. */
  title?: string;
}

export interface RemotePanelProps {
  /** The title the panel can hand to the TV. */
  item?: ExperienceOpenRequest;
  /** The local player's position in seconds. */
  getPosition?: () => number;
  /** Called once the TV accepted "open". */
  onHandoff?: () => void;
}

/**
 * 'seekBy' is the one command sent with a position, a relative number of seconds such as -30; the
 * others leave it undefined.
 */
type Command = 'open' | 'play' | 'pause' | 'seekBy';

export const LIST_FAILED = 'Could not find TVs. Try again.';
export const SEND_FAILED = 'TV did not respond.';

/**
 * Reads the reply defensively: entries without a text id are dropped, since commands are addressed
 * by id, and a TV without a usable name is shown as "TV".
 */
function readDevices(reply: unknown): RemoteDevice[] {
  return recordsOf(asRecord(reply).devices)
    .filter((device) => typeof device.id === 'string')
    .map((device) => ({ id: device.id as string, name: nonEmptyText(device.name) ?? 'TV', title: nonEmptyText(device.title) }));
}

/** The phone side of the phone remote: find the profile's TVs and send one of them commands. */
export function RemotePanel({ item, getPosition, onHandoff }: RemotePanelProps) {
  const { account, profileId } = useExperience();
  const { styles } = useUI();
  const qol = useQolStyles();
  const [devices, setDevices] = useState<RemoteDevice[]>([]);
  // Survives a new list that lacks this TV, so the TV is selected again as soon as it reappears.
  const [chosen, setChosen] = useState('');
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const inFlight = useRef(false);
  // Number of the newest list request; a reply carrying an older number is ignored.
  const listRun = useRef(0);
  const mounted = useMounted();
  // Raising the number on unmount makes a pending list outdated, so its late reply sets no state.
  useEffect(() => {
    return () => {
      listRun.current += 1;
    };
  }, []);

  const list = useCallback(async () => {
    // Example: the list on mount is run 1 and "Find TVs" starts run 2. If reply 1 arrives last, 1
    // !== 2 and it cannot overwrite the newer devices.
    const run = ++listRun.current;
    try {
      const reply = await experienceRequest(account, profileId, { remote: true, action: 'list' });
      if (run !== listRun.current) return;
      setDevices(readDevices(reply));
      setMessage('');
    } catch {
      // An outdated failure is ignored too. A current one changes just the message and keeps the
      // devices already found.
      if (run === listRun.current) setMessage(LIST_FAILED);
    }
  }, [account, profileId]);

  // Lists on mount, and again when the account or profile changes, because `list` is rebuilt for
  // each of them.
  useEffect(() => {
    void list();
  }, [list]);

  const send = async (command: Command, position?: number) => {
    // The ref stops a second press that lands before the render that disables the buttons.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await experienceRequest(account, profileId, {
        remote: true,
        action: 'send',
        id: chosen,
        command,
        position,
        item: item ? { ...item, resumePosition: getPosition?.() } : undefined,
      });
      // Once the panel is gone, neither the message nor the handoff runs, even if the TV accepted.
      if (!mounted.current) return;
      setMessage('');
      // Reached after the request has resolved, so a rejected "open" leaves the local player
      // alone.
      if (command === 'open') onHandoff?.();
    } catch (error) {
      if (mounted.current) setMessage(failureMessage(error, SEND_FAILED));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Keeps commands from being offered for a TV that the latest list no longer contains.
  const chosenListed = devices.some((device) => device.id === chosen);
  return (
    <View style={qol.panel}>
      <Text style={qol.heading} accessibilityRole="header">
        Phone remote
      </Text>
      <View style={styles.settingsActions}>
        <QolButton title="Find TVs" onPress={() => void list()} />
        {devices.map((device) => (
          <QolButton
            key={device.id}
            title={device.title ? `${device.name} · ${device.title}` : device.name}
            selected={device.id === chosen}
            onPress={() => setChosen(device.id)}
          />
        ))}
      </View>
      {devices.length === 0 ? (
        <Text style={qol.text}>On the TV, open Your Quillmere → Remote and enable phone control using this profile.</Text>
      ) : null}
      {chosenListed ? (
        <View style={styles.settingsActions}>
          {item ? <QolButton title="Play this on TV" disabled={sending} onPress={() => void send('open')} /> : null}
          <QolButton title="Play" disabled={sending} onPress={() => void send('play')} />
          <QolButton title="Pause" disabled={sending} onPress={() => void send('pause')} />
          <QolButton title="Back 30 seconds" disabled={sending} onPress={() => void send('seekBy', -30)} />
          <QolButton title="Forward 30 seconds" disabled={sending} onPress={() => void send('seekBy', 30)} />
        </View>
      ) : null}
      <MessageLine message={message} />
    </View>
  );
}
