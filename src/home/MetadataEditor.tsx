/*
 * Judges whether a title's details are incomplete, asks the service to check them after a short
 * delay, and offers a panel for picking another match or poster. Stored corrections and checks are
 * read from the shared experience state under the title's key, and changes go back through `save`.
 * The panel's requests pass through one runner, which lets a single task run at a time and turns a
 * failure into a message. A generation counter lets a task that outlives the component skip its
 * state updates. After a successful change the metadata cache is cleared before the page reloads
 * its details.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { Modal } from '../platform/Modal';
import { clearMediaMetadataCache } from '../service/meta';
import { recordsOf, textsOf } from '../service/shape';
import type { MediaMeta } from '../service/types';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { ExperienceInput } from '../ui/ExperienceInput';
import { colors } from '../ui/tokens';
import { getMetadataOptions } from './experienceRequest';
import { metadataKey, type MetadataMatch } from './experienceState';
import { MessageLine } from './PersonalPage';
import { useExperience } from './useExperience';
import { failureMessage } from '../core/helpers';

export interface MetadataEditorProps {
  meta: MediaMeta;
  /** Reloads the title's details. */
  onRefresh: () => void;
}

/**
 * Wait before incomplete details lead to a request. Leaving the page within it, or a change of the
 * values the effect watches, cancels that request.
 */
export const CHECK_DELAY_MS = 2500;
/** A title checked within the last day is not checked again. */
export const CHECK_INTERVAL_MS = 86400000;
const TASK_FAILED = 'Please retry.';

/** No poster, no description, or a series episode without a still or any summary. */
export function detailsIncomplete(meta: MediaMeta): boolean {
  // An empty string counts as missing, like undefined.
  if (!meta.poster || !meta.description) return true;
  // One of `description` and `overview` is enough for an episode. A series without episodes
  // passes, as `some` is false for an empty list.
  return meta.type === 'series' && meta.videos.some((episode) => !episode.thumbnail || (!episode.description && !episode.overview));
}

/**
 * Entries without a string `targetId` are dropped, since that ID is both the list key and the
 * value sent with a lookup or a change. Nothing else is checked, so the cast does not vouch for
 * the other fields; that is why `poster` is tested with `typeof` before use.
 */
const readMatches = (value: unknown): MetadataMatch[] =>
  recordsOf(value).filter((match) => typeof match.targetId === 'string') as MetadataMatch[];

/**
 * "Film" with release info "1999" gives "Film · 1999"; without it the name stands alone.
 */
const matchTitle = (match: MetadataMatch) => (match.releaseInfo ? `${match.name} · ${match.releaseInfo}` : match.name);

/**
 * The details page's metadata block: asks the service to check titles whose details are missing, shows the
 * outcome, and lets the profile choose another match or poster for itself.
 */
export function MetadataEditor({ meta, onRefresh }: MetadataEditorProps) {
  const { state, ready, save, account, profileId } = useExperience();
  const { styles } = useUI();
  const qol = useQolStyles();
  // Corrections and checks share this key; type "movie" and ID "m1" give "movie:m1".
  const key = metadataKey(meta.type, meta.id);
  const correction = state.metadata?.[key];
  const check = state.metadataChecks?.[key];
  const kids = state.kids.enabled;

  const [shown, setShown] = useState(false);
  const [query, setQuery] = useState('');
  const [matches, setMatches] = useState<MetadataMatch[]>([]);
  // Null shows the list of matches; a match shows its description and posters instead.
  const [chosen, setChosen] = useState<MetadataMatch | null>(null);
  const [posters, setPosters] = useState<string[]>([]);
  // Address of the selected poster, or '' for none. `apply` sends it as it stands.
  const [poster, setPoster] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Tells "not searched yet" from "searched and found nothing", which an empty `matches` alone
  // cannot.
  const [searched, setSearched] = useState(false);
  // A task notes this number when it starts; a different number later means that its result is no
  // longer wanted.
  const generation = useRef(0);
  // A ref beside the `busy` state, because state changes only with the next render: a second press
  // before that would still see `busy` as false.
  const inFlight = useRef(false);

  // Raising the number on unmount makes `isCurrent` false for a task still waiting, so its late
  // reply sets no state.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  // Gives the timer the latest `save` without making it a dependency of the effect. As a
  // dependency, each new function identity would cancel the timer and start the wait again.
  const saveRef = useRef(save);
  saveRef.current = save;
  useEffect(() => {
    if (!ready || kids || correction) return;
    // A stored time that is not a number counts as no time at all, so it cannot hold back a check.
    const checkedAt = typeof check?.checkedAt === 'number' ? check.checkedAt : undefined;
    const { clock, lifecycle } = platform();
    // A check from 23 hours ago is later than now minus 24 hours and ends the effect here; one
    // from 25 hours ago does not. At exactly 24 hours the title may be checked again, because the
    // comparison is strict.
    if (check && checkedAt !== undefined && checkedAt > clock.now() - CHECK_INTERVAL_MS) return;
    if (!detailsIncomplete(meta)) return;
    const timer = setTimeout(() => {
      // Read when the timer fires, not when it is set, so an app that went to the background
      // during the wait sends nothing.
      if (lifecycle.currentState !== 'active') return;
      // The user did not ask for this request, so its failure is dropped without a message; the
      // empty catch also prevents an unhandled rejection.
      saveRef.current({ action: 'checkMetadata', item: { id: meta.id, type: meta.type, title: meta.name, poster: meta.poster } }).catch(() => {});
    }, CHECK_DELAY_MS);
    // Dependencies are compared by identity, so a new `meta` object with the same content also
    // starts the full delay again.
    return () => clearTimeout(timer);
  }, [ready, kids, correction, check, meta]);

  // Has to stay below the hooks: React needs them to run in the same order on every render, also
  // when the profile changes to or from a kids one.
  if (kids) return null;

  // Runs one task at a time; a call made while another is pending is dropped, not queued. The task
  // is handed `isCurrent` and has to ask it after awaiting, before it sets state.
  const run = async (task: (isCurrent: () => boolean) => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setMessage('');
    const noted = generation.current;
    const isCurrent = () => generation.current === noted;
    try {
      await task(isCurrent);
    } catch (error) {
      if (isCurrent()) setMessage(failureMessage(error, TASK_FAILED));
    } finally {
      // Released whether the task succeeded, failed or outlived the component, as the ref would
      // otherwise block later tasks. The state update below is made only while the task is
      // current.
      inFlight.current = false;
      if (isCurrent()) setBusy(false);
    }
  };

  // Each opening starts from the stored check's candidates and the title's own name, dropping
  // earlier results and the earlier choice. Without candidates `searched` stays false, so the
  // panel does not claim that nothing was found.
  const openPanel = () => {
    const candidates = readMatches(check?.candidates);
    setQuery(meta.name);
    setChosen(null);
    setMatches(candidates);
    setSearched(candidates.length > 0);
    setShown(true);
  };

  // Serves both the button and the modal's own close request, so the system's Back obeys the same
  // rule: no closing while a task runs.
  const close = () => {
    if (inFlight.current) return;
    generation.current += 1;
    setShown(false);
    setMessage('');
  };

  const search = () =>
    run(async (isCurrent) => {
      const reply = await getMetadataOptions(account, profileId, meta.type, query);
      if (!isCurrent()) return;
      setMatches(readMatches(reply.matches));
      // The search field stays usable while a match is open, so a new search has to leave that
      // view for its results to show.
      setChosen(null);
      setSearched(true);
    });

  const choose = (match: MetadataMatch) =>
    run(async (isCurrent) => {
      // An empty query together with a target ID asks for one known match instead of searching.
      const reply = await getMetadataOptions(account, profileId, meta.type, '', match.targetId);
      if (!isCurrent()) return;
      // Wrapped in a list so that the single match passes the same `targetId` test as the others.
      // If it fails, the clicked match is kept.
      const found = readMatches([reply.match])[0];
      setChosen(found ?? match);
      setPosters(textsOf(reply.posters));
      // Preselects only a poster named by the reply's match. When the clicked match is kept
      // instead, its own poster is not taken over and the selection is empty.
      setPoster(typeof found?.poster === 'string' ? found.poster : '');
    });

  // Stores the chosen match and poster, or with `reset` goes back to the provider's metadata. A
  // rejected `save` skips the remaining steps, so the panel stays open with the choice intact and
  // shows the message.
  const apply = (reset: boolean) =>
    run(async (isCurrent) => {
      await save({ action: 'metadata', item: { id: meta.id, type: meta.type }, reset, targetId: chosen?.targetId, poster });
      // These two calls come before the `isCurrent` test on purpose: the change is already stored,
      // so the details are reloaded even if this block has gone meanwhile.
      clearMediaMetadataCache();
      onRefresh();
      if (!isCurrent()) return;
      setShown(false);
      setChosen(null);
    });

  const reloadDetails = () => {
    clearMediaMetadataCache();
    onRefresh();
  };

  return (
    <View style={qol.panel}>
      {check?.status === 'review' ? (
        <Text style={qol.text}>Metadata needs review. Open Fix metadata to choose from suggested matches.</Text>
      ) : null}
      {check?.status === 'repaired' ? (
        <>
          <Text style={qol.text}>Missing metadata repaired using an exact provider ID.</Text>
          <View style={{ alignSelf: 'flex-start' }}>
            <QolButton title="Show repaired details" onPress={reloadDetails} />
          </View>
        </>
      ) : null}
      <View style={{ alignSelf: 'flex-start' }}>
        <QolButton title="Fix metadata / change poster" onPress={openPanel} />
      </View>
      {shown ? (
        <Modal visible transparent animationType="none" onRequestClose={close}>
          <View style={editorStyles.shade}>
            <ScrollView style={editorStyles.card} contentContainerStyle={[qol.panel, editorStyles.content]}>
              <View style={{ alignSelf: 'flex-start' }}>
                <QolButton title="Back to title" autoFocus disabled={busy} testID="metadata-back" onPress={close} />
              </View>
              <Text style={qol.heading} accessibilityRole="header">{`Correct ${meta.name}`}</Text>
              <Text style={qol.text}>Changes apply only to this profile. Your videos and watched progress stay the same.</Text>
              <ExperienceInput
                style={styles.pinInput}
                value={query}
                onChangeText={setQuery}
                accessibilityLabel="Search movie or show name"
                editable={!busy}
                onSubmitEditing={() => void search()}
              />
              <View style={{ alignSelf: 'flex-start' }}>
                <QolButton
                  title={busy ? 'Working…' : 'Search matches'}
                  disabled={busy || query.trim().length < 2}
                  onPress={() => void search()}
                />
              </View>
              <MessageLine message={message} />
              {!chosen && searched && matches.length === 0 ? (
                <Text style={qol.text}>No matches. Try another title or spelling.</Text>
              ) : null}
              {chosen ? (
                <>
                  <Text style={qol.heading} accessibilityRole="header">
                    {matchTitle(chosen)}
                  </Text>
                  {chosen.description ? <Text style={qol.text}>{chosen.description}</Text> : null}
                  <Text style={qol.text}>Choose a poster</Text>
                  {posters.length === 0 ? (
                    <Text style={qol.text}>No poster is available for this match.</Text>
                  ) : (
                    <View style={styles.settingsActions}>
                      {posters.map((address, index) => (
                        <View key={`${index}-${address}`} style={editorStyles.posterChoice}>
                          <Image source={{ uri: address }} style={editorStyles.poster} />
                          <QolButton
                            title={`Poster ${index + 1}`}
                            selected={address === poster}
                            disabled={busy}
                            onPress={() => setPoster(address)}
                          />
                        </View>
                      ))}
                    </View>
                  )}
                  <View style={styles.settingsActions}>
                    <QolButton title="Use this match and poster" disabled={busy} onPress={() => void apply(false)} />
                    <QolButton title="Back to matches" disabled={busy} onPress={() => setChosen(null)} />
                  </View>
                </>
              ) : (
                matches.map((match) => (
                  <View key={match.targetId} style={editorStyles.match}>
                    {typeof match.poster === 'string' && match.poster ? (
                      <Image source={{ uri: match.poster }} style={editorStyles.matchPoster} />
                    ) : null}
                    <View style={editorStyles.matchCopy}>
                      <QolButton title={matchTitle(match)} disabled={busy} onPress={() => void choose(match)} />
                      {match.description ? (
                        <Text style={qol.text} numberOfLines={3}>
                          {match.description}
                        </Text>
                      ) : null}
                    </View>
                  </View>
                ))
              )}
              {correction ? (
                <View style={{ alignSelf: 'flex-start' }}>
                  <QolButton title="Restore provider metadata" disabled={busy} onPress={() => void apply(true)} />
                </View>
              ) : null}
              <View style={{ alignSelf: 'flex-start' }}>
                <QolButton
                  title="Refresh title details"
                  disabled={busy}
                  onPress={() => {
                    // This is not run as a task, so `inFlight` stays false and the `close` that
                    // follows is not refused.
                    reloadDetails();
                    close();
                  }}
                />
              </View>
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow: 0` overrides the growth a `ScrollView` has by default, so the card is only as tall as
 * its content and scrolls when that exceeds the screen. Both poster sizes keep a ratio of 2:3.
 */
const editorStyles = StyleSheet.create({
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(11,12,21,0.86)' },
  card: { width: '100%', maxWidth: 1000, flexGrow: 0, borderRadius: 20, backgroundColor: colors.surfaceContainer },
  content: { padding: 28 },
  posterChoice: { gap: 8, alignItems: 'flex-start' },
  poster: { width: 120, height: 180, borderRadius: 8 },
  match: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  matchPoster: { width: 64, height: 96, borderRadius: 6 },
  matchCopy: { flex: 1, gap: 6 },
});
