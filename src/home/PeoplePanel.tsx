/*
 * Turns a title's credits into a row of buttons and shows, for the person pressed, a modal list of
 * that person's titles. Credits arrive in two shapes, which are first brought to pairs of name and
 * role. The chosen name is the panel's only state: setting it mounts the filmography, which loads
 * by itself and aborts its request when it closes.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { Modal } from '../platform/Modal';
import type { MediaMeta, MediaSummary } from '../service/types';
import { QolButton, useQolStyles } from '../ui/QolButton';
import type { ExperienceOpenRequest } from './experienceState';
import { getPersonTitles } from './experienceRequest';
import { TitleRow } from './TitleRow';
import { useExperience } from './useExperience';

export interface CreditedPerson {
  name: string;
  /**
   * Empty when no role is known; the button then shows the name alone.
   */
  role: string;
}

const MAX_PEOPLE = 30;

/**
 * Takes a single text or a list: "Ann Lee" gives one name, ["A", 3] gives only "A", and undefined
 * gives none.
 */
const namesOf = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [value]).filter((name): name is string => typeof name === 'string' && name !== '');

/** The title's people: its own list when it has one, else its cast, director and writer fields. */
export function peopleOf(meta: Pick<MediaMeta, 'people' | 'cast' | 'director' | 'writer'>): CreditedPerson[] {
  // A filled list is used alone and never merged with the other fields; an empty one falls through
  // to them.
  if (Array.isArray(meta.people) && meta.people.length > 0) {
    return meta.people
      .filter((person) => typeof person?.name === 'string' && person.name !== '')
      .map((person) => ({ name: person.name, role: typeof person.role === 'string' ? person.role : '' }));
  }
  return [
    ...namesOf(meta.cast).map((name) => ({ name, role: 'Cast' })),
    ...namesOf(meta.director).map((name) => ({ name, role: 'Director' })),
    ...namesOf(meta.writer).map((name) => ({ name, role: 'Writer' })),
  ];
}

/** The title's cast and crew; each person opens the titles of the library the service finds for them. */
export function PeoplePanel({ meta }: { meta: MediaMeta }) {
  const { styles } = useUI();
  const qol = useQolStyles();
  const [person, setPerson] = useState<string | null>(null);
  // The limit counts the joined list in its order, so 30 cast names leave no room for a director
  // or writer.
  const people = peopleOf(meta).slice(0, MAX_PEOPLE);
  if (people.length === 0) return null;
  return (
    <View style={qol.panel}>
      <Text style={qol.heading} accessibilityRole="header">
        {'Cast & crew'}
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.settingsActions}>
        {people.map((p, index) => (
          <QolButton key={`${index}-${p.name}`} title={p.role ? `${p.name} · ${p.role}` : p.name} onPress={() => setPerson(p.name)} />
        ))}
      </ScrollView>
      {person !== null ? <Filmography name={person} onClose={() => setPerson(null)} /> : null}
    </View>
  );
}

function Filmography({ name, onClose }: { name: string; onClose: () => void }) {
  const { account, profileId } = useExperience();
  const { styles } = useUI();
  const qol = useQolStyles();
  const [titles, setTitles] = useState<MediaSummary[]>([]);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const controller = new AbortController();
    // Clears the last person's result, which would otherwise stand under the new name.
    setTitles([]);
    setMessage('');
    setLoading(true);
    getPersonTitles(account, profileId, name, controller.signal).then(
      (reply) => {
        // An aborted request belongs to a person no longer shown, so neither its reply nor its
        // failure may touch the state.
        if (controller.signal.aborted) return;
        setTitles(reply.metas);
        // Seen only when the list is empty, because titles take precedence over the message in the
        // render.
        if (!reply.supported) setMessage('This provider does not offer filmography.');
        setLoading(false);
      },
      () => {
        if (controller.signal.aborted) return;
        setMessage('Could not load filmography.');
        setLoading(false);
      },
    );
    // Runs on unmount and before the effect repeats for another account, profile or name.
    return () => controller.abort();
  }, [account, profileId, name]);

  return (
    <Modal visible animationType="none" onRequestClose={onClose}>
      <ScrollView style={styles.settingsScreen} contentContainerStyle={styles.settingsBody}>
        <View style={qol.panel}>
          <View style={{ alignSelf: 'flex-start' }}>
            <QolButton title="Back to title" autoFocus testID="filmography-back" onPress={onClose} />
          </View>
          <Text style={qol.heading} accessibilityRole="header">
            {name}
          </Text>
          <Text style={qol.text}>Filmography available in your library.</Text>
          {loading ? (
            <Text style={qol.text}>Searching…</Text>
          ) : titles.length > 0 ? (
            titles.map((title) => (
              <TitleRow
                key={`${title.type}:${title.id}`}
                title={title.name}
                item={{ id: title.id, type: title.type, title: title.name, poster: title.poster } as ExperienceOpenRequest}
              />
            ))
          ) : (
            <Text style={qol.text}>{message || 'No matching titles were returned by this provider.'}</Text>
          )}
        </View>
      </ScrollView>
    </Modal>
  );
}
