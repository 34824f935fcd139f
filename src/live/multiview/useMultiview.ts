import { useCallback, useRef, useState } from 'react';
import { getStream } from '../../service/streams';
import type { AccountContext, Channel } from '../../service/types';
import { multiviewLimit, multiviewLimitMessage, type MultiviewItem } from './multiviewRules';
import { failureMessage } from '../../core/helpers';

export interface Multiview {
  /** Empty while multiview is off; else the playing channel first, no channel twice. */
  items: readonly MultiviewItem[];
  pickerOpen: boolean;
  /** The picker's message, "" for none. */
  error: string;
  /** The grid shows: the picker is closed and more than one channel is chosen. */
  gridShown: boolean;
  /** Start: the playing channel with the stream the player plays; the picker opens. */
  start(channel: Channel, url: string): void;
  /** The picker's `onToggle`: adds a channel after its stream lookup, or removes one; never the playing one. */
  toggle(channel: Channel): Promise<void>;
  /** The picker's `onWatch`. */
  watch(): void;
  /** The grid's `onEdit`: the picker again, on the same channels. */
  edit(): void;
  /** Multiview off: the picker's `onCancel`, the grid's `onClose`, Back in the grid and a change of channel. */
  leave(): void;
}

const LOOKUP_FAILED = 'This account cannot open another live stream.';

/** The live player's multiview state and the rules by which channels join and leave it. */
export function useMultiview(account: AccountContext, isTV: boolean): Multiview {
  const [items, setItemsState] = useState<readonly MultiviewItem[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [error, setError] = useState('');
  // Read at once by the handlers; a stream lookup that answers after multiview was left or restarted is dropped.
  const current = useRef<readonly MultiviewItem[]>([]);
  const session = useRef(0);
  const setItems = useCallback((next: readonly MultiviewItem[]) => {
    current.current = next;
    setItemsState(next);
  }, []);
  const latest = useRef({ account, isTV });
  latest.current = { account, isTV };

  const start = useCallback(
    (channel: Channel, url: string) => {
      session.current += 1;
      setItems([{ channel, url }]);
      setError('');
      setPickerOpen(true);
    },
    [setItems],
  );

  const toggle = useCallback(
    async (channel: Channel) => {
      setError('');
      const list = current.current;
      const index = list.findIndex((item) => item.channel.id === channel.id);
      if (index === 0) return;
      if (index > 0) {
        setItems(list.filter((_, i) => i !== index));
        return;
      }
      const { account: forAccount, isTV: tv } = latest.current;
      if (list.length >= multiviewLimit(tv)) {
        setError(multiviewLimitMessage(tv));
        return;
      }
      const mine = session.current;
      let url: string;
      try {
        url = await getStream(forAccount, channel.id);
      } catch (reason) {
        if (mine === session.current) setError(failureMessage(reason, LOOKUP_FAILED));
        return;
      }
      if (mine !== session.current) return;
      const now = current.current;
      if (now.some((item) => item.channel.id === channel.id)) return;
      if (now.length >= multiviewLimit(tv)) {
        setError(multiviewLimitMessage(tv));
        return;
      }
      setItems([...now, { channel, url }]);
    },
    [setItems],
  );

  const watch = useCallback(() => {
    if (current.current.length < 2) {
      setError('Choose at least one more channel.');
      return;
    }
    setPickerOpen(false);
  }, []);

  const edit = useCallback(() => setPickerOpen(true), []);

  const leave = useCallback(() => {
    session.current += 1;
    setItems([]);
    setPickerOpen(false);
    setError('');
  }, [setItems]);

  return { items, pickerOpen, error, gridShown: !pickerOpen && items.length > 1, start, toggle, watch, edit, leave };
}
