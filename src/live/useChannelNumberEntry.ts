import { useCallback, useEffect, useRef, useState } from 'react';
import type { Channel } from '../service/types';
import { failureMessage } from '../core/helpers';

/** What a channel change from the number entry reports; failures are not shown as a tune notice. */
export interface TuneResult {
  ok: boolean;
  message: string;
}

export interface ChannelNumberEntry {
  /** The pad shows. */
  open: boolean;
  entry: string;
  error: string;
  /** The "Channel number" action: shows the pad as it stands. */
  show(): void;
  /** A pad key or a remote digit; with `autoSubmit` (remote digits) the entry is tuned 1500 ms after the last key. */
  pressNumberKey(key: string, autoSubmit?: boolean): void;
  /** Tunes to the text given, else to the entry. */
  submitNumber(text?: string): Promise<void>;
  /** Closes the pad and empties the entry and its error; also for a channel change and the exit. */
  close(): void;
}

const MAX_ENTRY = 6;
const AUTO_SUBMIT_MS = 1500;
const TUNE_FAILED = 'This channel could not start.';

const numberOf = (channel: Channel) => (channel.channelNumber == null ? '' : String(channel.channelNumber).trim());

/**
 * The first channel, in list order, whose number is the text, or has the same value when the text reads as a
 * number: "007" finds channel "7", and an earlier match by value wins over a later match as text.
 */
export function findChannelByNumber(channels: readonly Channel[], text: string): Channel | undefined {
  const wanted = text.trim();
  if (!wanted) return undefined;
  const value = Number(wanted);
  const numeric = Number.isFinite(value);
  return channels.find((channel) => {
    const own = numberOf(channel);
    return own === wanted || (numeric && own !== '' && Number(own) === value);
  });
}

/** The live player's channel-number entry: the digits typed, the pad's error line and the automatic tune. */
export function useChannelNumberEntry(channels: readonly Channel[], tuneTo: (channel: Channel) => Promise<TuneResult>): ChannelNumberEntry {
  const [open, setOpen] = useState(false);
  const [entry, setEntryState] = useState('');
  const [error, setError] = useState('');
  // The timer submits the entry as it stands when it fires, not as it stood when it was started.
  const current = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ channels, tuneTo });
  latest.current = { channels, tuneTo };

  const setEntry = useCallback((text: string) => {
    current.current = text;
    setEntryState(text);
  }, []);
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const submitNumber = useCallback(
    async (text?: string) => {
      cancelTimer();
      const wanted = (text ?? current.current).trim();
      if (!wanted) {
        setError('Enter a channel number.');
        return;
      }
      const found = findChannelByNumber(latest.current.channels, wanted);
      if (!found) {
        setError(`Channel ${wanted} was not found in this group.`);
        return;
      }
      setError('');
      const result = await latest.current.tuneTo(found).catch(
        (reason: unknown): TuneResult => ({ ok: false, message: failureMessage(reason, TUNE_FAILED) }),
      );
      if (result.ok) {
        setOpen(false);
        setEntry('');
      } else {
        setError(result.message);
      }
    },
    [cancelTimer, setEntry],
  );

  const pressNumberKey = useCallback(
    (key: string, autoSubmit = false) => {
      if (key === 'Clear') setEntry('');
      else if (key === 'Back') setEntry(current.current.slice(0, -1));
      else {
        setEntry((current.current + key).slice(0, MAX_ENTRY));
        setOpen(true);
      }
      setError('');
      if (autoSubmit) {
        cancelTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          void submitNumber();
        }, AUTO_SUBMIT_MS);
      }
    },
    [cancelTimer, setEntry, submitNumber],
  );

  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => {
    cancelTimer();
    setOpen(false);
    setEntry('');
    setError('');
  }, [cancelTimer, setEntry]);

  return { open, entry, error, show, pressNumberKey, submitNumber, close };
}
