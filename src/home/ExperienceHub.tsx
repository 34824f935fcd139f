/*
 * Renders the personal library as a row of tab buttons with one tab body beneath. The hub holds
 * the typed text, page number, PIN, chosen collection and message itself and passes down what each
 * tab needs, because a tab's body unmounts when another tab is chosen. Library data and actions
 * come from useExperience and go down the same way. Saves and the shuffle pass through one shared
 * runner, which admits a single task at a time, drives the busy flag and turns a rejection into
 * the message line.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { ExperienceInput } from '../ui/ExperienceInput';
import { usePermittedMedia } from '../vod/usePermittedMedia';
import { DiscoveryRows } from './DiscoveryRows';
import {
  KIDS_AGES,
  readOpenRequest,
  type ExperienceItem,
  type KidsPolicy,
  type MetadataCheck,
  type PersonalMediaType,
  type TitleRequest,
} from './experienceState';
import { MessageLine, PersonalPage, StoreStatus } from './PersonalPage';
import { queueEntriesFor } from './queueEntries';
import { RemotePanel } from './RemotePanel';
import { TitleRow } from './TitleRow';
import { useExperience, type ExperienceValue } from './useExperience';
import { useMounted } from '../ui/useMounted';
import { failureMessage } from '../core/helpers';

/**
 * The order here is the order of the buttons, and `as const` lets HubTab be derived from the
 * names. A name added here gets a button at once, but its body needs its own branch in the hub's
 * render.
 */
export const HUB_TABS = ['Discover', 'Favorites', 'Watchlist', 'Collections', 'Requests', 'Metadata', 'Remote', 'Kids'] as const;
export type HubTab = (typeof HUB_TABS)[number];

/**
 * Rows on one page of a title list: page 0 shows indexes 0 to 23, page 1 shows 24 to 47.
 */
export const PAGE_SIZE = 24;
const RUN_FAILED = 'Please try again.';
const COLLECTION_NAME_MAX = 60;
const REQUEST_TITLE_MAX = 160;
const PIN_MAX = 12;

export interface ExperienceHubProps {
  onBack: () => void;
}

/**
 * The hub's task gate as the tabs see it. All tabs share one runner, so a save begun under
 * Collections also holds back a change under Kids until it settles.
 */
interface Busy {
  busy: boolean;
  run: (task: () => Promise<void>) => void;
}

/** "Your Quillmere": where a profile manages its personal library. */
export function ExperienceHub({ onBack }: ExperienceHubProps) {
  const experience = useExperience();
  const { ready } = experience;
  const { styles } = useUI();
  const qol = useQolStyles();
  const [tab, setTab] = useState<HubTab>('Discover');
  // Shared by the collection name field and the requested title field; `choose` empties it so that
  // a half-typed name does not turn up as a title.
  const [text, setText] = useState('');
  const [page, setPage] = useState(0);
  // Kept across tab switches, since `choose` leaves it alone, and gone once the hub unmounts.
  // Several kids settings can therefore be changed after typing it once.
  const [pin, setPin] = useState('');
  const [collection, setCollection] = useState('');
  const [requestType, setRequestType] = useState<PersonalMediaType>('movie');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // The real gate against double presses. A ref changes at once, while `busy` reaches the buttons
  // only with the next render, so two quick presses could both still see it as false.
  const running = useRef(false);
  const mounted = useMounted();

  // The Back key is the "Back" button, which leaves at once even while a save runs; its late answer is dropped.
  useBackAction(() => {
    onBack();
    return true;
  });

  // Starts a task, or ignores the call when one is running; nothing is queued. The task has to
  // report failure by rejecting: a synchronous throw would skip both handlers below and leave the
  // gate shut.
  const run = (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    task()
      .catch((error: unknown) => {
        if (mounted.current) setMessage(failureMessage(error, RUN_FAILED));
      })
      .finally(() => {
        // Reopened after success and failure alike. The ref needs no mounted check because writing
        // it touches no React state, unlike `setBusy` and `setMessage`.
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  // The page goes back to 0 because the lists differ in length: page 2 of a long Favorites would
  // lie past the end of a ten-title Watchlist. The chosen collection, the PIN and the request type
  // are kept.
  const choose = (next: HubTab) => {
    setTab(next);
    setPage(0);
    setText('');
    setMessage('');
  };

  const runner: Busy = { busy, run };
  return (
    <PersonalPage heading="Your Quillmere" onBack={onBack}>
      <View style={styles.settingsActions}>
        {HUB_TABS.map((name) => (
          <QolButton key={name} title={name} selected={name === tab} onPress={() => choose(name)} />
        ))}
      </View>
      {!ready ? <StoreStatus loadingText="Loading your personal library…" /> : null}
      {tab === 'Discover' ? <DiscoveryRows /> : null}
      {tab === 'Favorites' || tab === 'Watchlist' || tab === 'Collections' ? (
        <TitleListTab
          tab={tab}
          experience={experience}
          runner={runner}
          text={text}
          setText={setText}
          page={page}
          setPage={setPage}
          collection={collection}
          setCollection={setCollection}
        />
      ) : null}
      {tab === 'Requests' ? (
        <RequestsTab experience={experience} runner={runner} text={text} setText={setText} type={requestType} setType={setRequestType} />
      ) : null}
      {tab === 'Metadata' ? <MetadataTab experience={experience} /> : null}
      {tab === 'Remote' ? <RemoteTab experience={experience} /> : null}
      {tab === 'Kids' ? <KidsTab experience={experience} runner={runner} pin={pin} setPin={setPin} /> : null}
      <MessageLine message={message} />
      {tab === 'Requests' ? <Text style={qol.text}>Status is synced across this profile's devices.</Text> : null}
    </PersonalPage>
  );
}

interface TitleListTabProps {
  tab: 'Favorites' | 'Watchlist' | 'Collections';
  experience: ExperienceValue;
  runner: Busy;
  text: string;
  setText: (text: string) => void;
  page: number;
  setPage: (page: number) => void;
  collection: string;
  setCollection: (id: string) => void;
}

/**
 * Builds the membership test for one tab. The flags are compared with `true`, so an item without
 * the flag is simply not a member.
 */
function keptBy(tab: TitleListTabProps['tab'], collection: string) {
  return (item: ExperienceItem): boolean => {
    if (tab === 'Favorites') return item.favorite === true;
    if (tab === 'Watchlist') return item.watchlist === true;
    // With no collection chosen the id is empty and nothing is kept, so the tab starts with an
    // empty list. The array check covers items without a `collections` field, on which `includes`
    // would throw.
    return collection !== '' && Array.isArray(item.collections) && item.collections.includes(collection);
  };
}

/**
 * Narrows the library in three steps: what the profile may see, what belongs to the tab, and what
 * fits the page. Shuffle works on the whole second list, not just on the visible rows.
 */
function TitleListTab({ tab, experience, runner, text, setText, page, setPage, collection, setCollection }: TitleListTabProps) {
  const { state, ready, account, save, playQueue } = experience;
  const { styles } = useUI();
  const qol = useQolStyles();
  // This filter comes first, so the page count and the shuffle are both based on the titles left
  // after the kids policy has been taken into account.
  const permitted = usePermittedMedia(state.items, account, state.kids);
  const list = permitted.filter(keptBy(tab, collection));
  // With 50 titles, page 2 slices from 48 to 72 and shows two rows, and "Next page" is disabled
  // because 72 >= 50. With exactly 48, page 1 is the last, since 48 >= 48, so no blank page
  // follows.
  const shown = list.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  return (
    <View style={qol.panel}>
      {tab === 'Collections' ? (
        <>
          <View style={styles.settingsActions}>
            {state.collections.map((c) => (
              <QolButton key={c.id} title={c.name} selected={c.id === collection} onPress={() => setCollection(c.id)} />
            ))}
          </View>
          <ExperienceInput
            style={styles.pinInput}
            value={text}
            onChangeText={setText}
            placeholder="New collection name"
            accessibilityLabel="New collection name"
            maxLength={COLLECTION_NAME_MAX}
          />
          <View style={styles.settingsActions}>
            <QolButton
              title="Create collection"
              disabled={runner.busy || !ready || text.trim() === ''}
              onPress={() =>
                runner.run(async () => {
                  // The field is emptied only after the save resolves. A refused name stays in
                  // place to be corrected, with the reason on the message line.
                  await save({ action: 'collection', name: text });
                  setText('');
                })
              }
            />
            {collection ? (
              <QolButton
                title="Delete this collection (keeps titles)"
                disabled={runner.busy}
                onPress={() =>
                  runner.run(async () => {
                    await save({ action: 'deleteCollection', id: collection });
                    // The deleted id must not stay selected. Clearing it also removes the delete
                    // button, which is drawn only for a chosen collection; if the save rejects,
                    // the selection remains.
                    setCollection('');
                  })
                }
              />
            ) : null}
          </View>
        </>
      ) : null}
      {list.length > 0 ? (
        <>
          <View style={{ alignSelf: 'flex-start' }}>
            <QolButton
              title="Shuffle this list"
              disabled={runner.busy}
              onPress={() => runner.run(async () => playQueue(await queueEntriesFor(list, account)))}
            />
          </View>
          <Text style={qol.text}>Plays each movie and a random released episode from each series.</Text>
        </>
      ) : (
        <Text style={qol.text}>Add titles from their details page.</Text>
      )}
      {shown.map((item) => (
        <TitleRow
          key={`${item.type}:${item.id}`}
          title={item.title}
          subtitle={typeof item.rating === 'number' && item.rating > 0 ? `${item.rating} ★` : undefined}
          item={item}
        />
      ))}
      <View style={styles.settingsActions}>
        <QolButton title="Previous page" disabled={page === 0} onPress={() => setPage(page - 1)} />
        <QolButton title="Next page" disabled={(page + 1) * PAGE_SIZE >= list.length} onPress={() => setPage(page + 1)} />
      </View>
    </View>
  );
}

interface RequestsTabProps {
  experience: ExperienceValue;
  runner: Busy;
  text: string;
  setText: (text: string) => void;
  type: PersonalMediaType;
  setType: (type: PersonalMediaType) => void;
}

/**
 * Sends title requests and lists those already made. A title needs two characters after trimming,
 * so "a " leaves the button disabled. Refresh bypasses the runner because it catches its own
 * failures and puts them in the provider's `error` instead of rejecting.
 */
function RequestsTab({ experience, runner, text, setText, type, setType }: RequestsTabProps) {
  const { state, ready, save, open, refresh } = experience;
  const { styles } = useUI();
  const qol = useQolStyles();
  return (
    <View style={qol.panel}>
      <Text style={qol.text}>Request a missing title. Your provider can review it; requests do not start purchases or downloads.</Text>
      <ExperienceInput
        style={styles.pinInput}
        value={text}
        onChangeText={setText}
        placeholder="Title and year"
        accessibilityLabel="Requested title and year"
        maxLength={REQUEST_TITLE_MAX}
      />
      <View style={styles.settingsActions}>
        {(['movie', 'series'] as const).map((kind) => (
          <QolButton key={kind} title={kind} selected={kind === type} onPress={() => setType(kind)} />
        ))}
        <QolButton
          title="Request title"
          disabled={runner.busy || !ready || text.trim().length < 2}
          onPress={() =>
            runner.run(async () => {
              await save({ action: 'request', title: text, type });
              setText('');
            })
          }
        />
      </View>
      {state.requests.map((request) => (
        <RequestEntry key={request.id} request={request} runner={runner} onOpen={open} onCancel={(id) => save({ action: 'cancelRequest', id })} />
      ))}
      <View style={{ alignSelf: 'flex-start' }}>
        <QolButton title="Refresh request status" onPress={() => void refresh()} />
      </View>
    </View>
  );
}

/**
 * Offers at most one button. "Watch" needs both the status `available` and a readable item; a
 * cancelled request gets none; everything else, including an available request without a readable
 * item, can be cancelled.
 */
function RequestEntry({
  request,
  runner,
  onOpen,
  onCancel,
}: {
  request: TitleRequest;
  runner: Busy;
  onOpen: ExperienceValue['open'];
  onCancel: (id: string) => Promise<void>;
}) {
  const qol = useQolStyles();
  const { styles } = useUI();
  const item = readOpenRequest(request.item);
  return (
    <View style={qol.panel}>
      <Text style={styles.settingsLabel} accessibilityRole="header">
        {request.title}
      </Text>
      <Text style={qol.text}>{request.note ? `${request.status} · ${request.note}` : request.status}</Text>
      {item && request.status === 'available' ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <QolButton title="Watch available title" onPress={() => onOpen(item)} />
        </View>
      ) : request.status === 'cancelled' ? null : (
        <View style={{ alignSelf: 'flex-start' }}>
          <QolButton title="Cancel request" disabled={runner.busy} onPress={() => runner.run(() => onCancel(request.id))} />
        </View>
      )}
    </View>
  );
}

/**
 * Serves as both text and filter: MetadataTab lists only checks whose status has an entry here, so
 * a new key makes that status appear.
 */
const REVIEW_SUBTITLES: Record<string, string> = {
  review: 'Choose a match in Fix metadata',
  unavailable: 'Provider unavailable at the last check',
};

/**
 * Lists the metadata checks that wait for a person. It shows nothing at all while kids
 * restrictions are on.
 */
function MetadataTab({ experience }: { experience: ExperienceValue }) {
  const { state } = experience;
  const qol = useQolStyles();
  // Stays below the hooks, so switching the policy does not change the order in which they are
  // called.
  if (state.kids.enabled) return null;
  // A document without checks counts as an empty list, and an empty entry drops out because its
  // status finds no subtitle. Testing the item here is what justifies the non-null assertion when
  // the row reads it again.
  const waiting = Object.values(state.metadataChecks ?? {}).filter(
    (check): check is MetadataCheck => REVIEW_SUBTITLES[check?.status] !== undefined && readOpenRequest(check.item) !== undefined,
  );
  return (
    <View style={qol.panel}>
      <Text style={qol.heading} accessibilityRole="header">
        Metadata review
      </Text>
      <Text style={qol.text}>
        Missing details are checked quietly after opening a title. Exact provider IDs can repair missing details; uncertain matches wait here. Manual corrections stay in place.
      </Text>
      {waiting.length === 0 ? <Text style={qol.text}>No titles waiting for review.</Text> : null}
      {waiting.map((check) => (
        <TitleRow
          key={`${check.item.type}:${check.item.id}`}
          title={check.item.title}
          subtitle={REVIEW_SUBTITLES[check.status]}
          item={readOpenRequest(check.item)!}
        />
      ))}
    </View>
  );
}

/**
 * Shows one of the two ends of the phone remote: the control panel on a phone or other non-TV
 * device, the on/off switch on a TV. The switch lives in the provider, so leaving the hub does not
 * turn it off.
 */
function RemoteTab({ experience }: { experience: ExperienceValue }) {
  const { remoteEnabled, setRemoteEnabled } = experience;
  const qol = useQolStyles();
  if (!platform().device.isTV) return <RemotePanel />;
  return (
    <View style={qol.panel}>
      <Text style={qol.text}>Connect a phone signed into this account and profile. Control is available while Quillmere is open.</Text>
      <View style={{ alignSelf: 'flex-start' }}>
        <QolButton
          title={remoteEnabled ? 'Disable phone remote' : 'Enable phone remote'}
          onPress={() => setRemoteEnabled(!remoteEnabled)}
        />
      </View>
    </View>
  );
}

/**
 * Edits the kids policy one setting per press. With restrictions on, age 6 and both permissions
 * off, pressing "Live TV" sends those same values with only `allowLive` turned to true, plus the
 * typed PIN.
 */
function KidsTab({ experience, runner, pin, setPin }: { experience: ExperienceValue; runner: Busy; pin: string; setPin: (pin: string) => void }) {
  const { state, ready, save } = experience;
  const { styles } = useUI();
  const qol = useQolStyles();
  // Read from the held document and not from local state, so the labels change when a new document
  // is applied, not on the press. A refused PIN leaves them as they were.
  const policy = state.kids;
  // The whole held policy goes with every change; the service checks the PIN and refuses or applies it.
  const send = (change: Partial<KidsPolicy>) =>
    runner.run(() =>
      save({
        action: 'kids',
        enabled: policy.enabled,
        maxAge: policy.maxAge,
        allowUnrated: policy.allowUnrated,
        allowLive: policy.allowLive,
        ...change,
        pin,
      }),
    );
  return (
    <View style={qol.panel}>
      <Text style={qol.text}>Applies to this profile. Set a parental PIN in your account dashboard first. Unrated titles are blocked unless allowed.</Text>
      <ExperienceInput
        style={styles.pinInput}
        value={pin}
        onChangeText={setPin}
        secureTextEntry
        keyboardType="number-pad"
        placeholder="Parental PIN"
        accessibilityLabel="Parental PIN"
        maxLength={PIN_MAX}
      />
      <View style={{ alignSelf: 'flex-start' }}>
        <QolButton
          title={`Kids restrictions: ${policy.enabled ? 'On' : 'Off'}`}
          disabled={runner.busy || !ready}
          onPress={() => send({ enabled: !policy.enabled })}
        />
      </View>
      <View style={styles.settingsActions}>
        {KIDS_AGES.map((age) => (
          <QolButton key={age} title={`Age ${age}`} selected={policy.maxAge === age} disabled={runner.busy} onPress={() => send({ maxAge: age })} />
        ))}
      </View>
      <View style={styles.settingsActions}>
        <QolButton
          title={`Unrated titles: ${policy.allowUnrated ? 'Allowed' : 'Blocked'}`}
          disabled={runner.busy}
          onPress={() => send({ allowUnrated: !policy.allowUnrated })}
        />
        <QolButton
          title={`Live TV: ${policy.allowLive ? 'Allowed' : 'Blocked'}`}
          disabled={runner.busy}
          onPress={() => send({ allowLive: !policy.allowLive })}
        />
      </View>
    </View>
  );
}
