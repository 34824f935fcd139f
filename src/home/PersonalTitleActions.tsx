/*
 * Draws a panel of buttons for one title and writes each press back to the personal library. The
 * current marks are read from the shared experience state on every render and not copied into
 * local state, so a label follows that state. All changes go through one sender, which lets a
 * single request run at a time and reports its outcome in a message line. Opening the panel before
 * the library is ready shows a loading status in place of the buttons.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import type { Episode, MediaMeta } from '../service/types';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { itemFor } from './experienceState';
import { MessageLine, StoreStatus } from './PersonalPage';
import { useExperience } from './useExperience';
import { useMounted } from '../ui/useMounted';
import { failureMessage } from '../core/helpers';

export interface PersonalTitleActionsProps {
  meta: MediaMeta;
  /** Receives the series' whole episode list. */
  onShuffle?: (episodes: Episode[]) => void;
}

/**
 * Zero is left out because it stands for "no rating" and has its own "Clear rating" button.
 */
const RATINGS = [1, 2, 3, 4, 5] as const;
export const SAVE_FAILED = 'Please try again.';

/**
 * One press changes one mark. The object is spread into the request next to the item, so its key
 * names the mark to write. `collections` carries the complete new list of ids, not a single
 * addition or removal.
 */
type Change = { favorite: boolean } | { watchlist: boolean } | { followed: boolean } | { rating: number } | { collections: string[] };

/** A title's personal marks: favourite, watchlist, follow, rating and collections, as the service holds them. */
export function PersonalTitleActions({ meta, onShuffle }: PersonalTitleActionsProps) {
  const { state, ready, save } = useExperience();
  const { styles } = useUI();
  const qol = useQolStyles();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // A ref as well as `busy`, because state changes only with the next render: two quick presses
  // could both read `busy` as false, while the ref blocks the second at once.
  const sending = useRef(false);
  const mounted = useMounted();

  const series = meta.type === 'series';
  const entry = itemFor(state, meta.type, meta.id);
  // Three cases: undefined when the library has no entry, so no rating button is highlighted; 0
  // for an entry without a numeric rating, which highlights "Clear rating"; otherwise the stored
  // number.
  const rating = entry ? (typeof entry.rating === 'number' ? entry.rating : 0) : undefined;
  const held = entry?.collections ?? [];

  const send = async (change: Change) => {
    // Dropped, not queued: the labels only move once the reply is in.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await save({
        action: 'item',
        item: { id: meta.id, type: meta.type, title: meta.name, poster: meta.poster, genres: meta.genres },
        ...change,
      });
      // The title may be closed while the request runs, so state is touched only if the panel is
      // still mounted. Success also removes the text of an earlier failure.
      if (mounted.current) setMessage('');
    } catch (error) {
      if (mounted.current) setMessage(failureMessage(error, SAVE_FAILED));
    } finally {
      // Released on success and failure alike; left set, it would make every later press drop
      // silently.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={qol.panel}>
      <View style={styles.settingsActions}>
        <QolButton title="Personal lists & rating" selected={open} onPress={() => setOpen((o) => !o)} />
        {series && meta.videos.length > 0 && onShuffle ? (
          <QolButton title="Shuffle series" onPress={() => onShuffle(meta.videos)} />
        ) : null}
      </View>
      {open && !ready ? <StoreStatus loadingText="Loading personal lists…" /> : null}
      {open && ready ? (
        <>
          <View style={styles.settingsActions}>
            <QolButton
              title={entry?.favorite ? 'Unfavorite' : 'Favorite'}
              selected={entry?.favorite === true}
              disabled={busy}
              onPress={() => void send({ favorite: !entry?.favorite })}
            />
            <QolButton
              title={entry?.watchlist ? 'Remove from Watchlist' : 'Watchlist'}
              selected={entry?.watchlist === true}
              disabled={busy}
              onPress={() => void send({ watchlist: !entry?.watchlist })}
            />
            {series ? (
              <QolButton
                title={entry?.followed ? 'Unfollow series' : 'Follow new episodes'}
                selected={entry?.followed === true}
                disabled={busy}
                onPress={() => void send({ followed: !entry?.followed })}
              />
            ) : null}
          </View>
          <View style={styles.settingsActions}>
            <QolButton title="Clear rating" selected={rating === 0} disabled={busy} onPress={() => void send({ rating: 0 })} />
            {RATINGS.map((n) => (
              <QolButton key={n} title={`${n} ★`} selected={rating === n} disabled={busy} onPress={() => void send({ rating: n })} />
            ))}
          </View>
          {state.collections.length > 0 ? (
            <View style={styles.settingsActions}>
              {state.collections.map((collection) => {
                // With `held` as ['a', 'b'], pressing 'b' sends ['a'] and pressing 'c' sends ['a',
                // 'b', 'c']. Both build a new array, leaving the shared state unchanged.
                const inside = held.includes(collection.id);
                return (
                  <QolButton
                    key={collection.id}
                    title={`${inside ? 'Remove from' : 'Add to'} ${collection.name}`}
                    disabled={busy}
                    onPress={() =>
                      void send({ collections: inside ? held.filter((id) => id !== collection.id) : [...held, collection.id] })
                    }
                  />
                );
              })}
            </View>
          ) : null}
          <MessageLine message={message} />
        </>
      ) : null}
    </View>
  );
}
