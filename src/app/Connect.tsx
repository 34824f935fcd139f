/*
 * Pairs a device with an account and hands the resulting link to onConnect, which stores it. Each
 * of the three ways in goes through run, which lets one action through at a time and turns a
 * rejection into the error line. Provider pairing takes two stages: startProvider gets a pairing
 * id, then an effect polls for the approved link and saves it. The refs hold what late replies
 * must read as it is now, while the state beside them drives what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AUDITORIUM } from '../assets';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import { nonEmptyText } from '../service/shape';
import { FocusedTextInput } from '../ui/FocusedTextInput';
import { interactionStyle } from '../ui/interactionStyle';
import { colors } from '../ui/tokens';
import type { AccountLink } from '../core/accountLink';
import {
  ACCESS_CODE_LENGTH,
  claimDevicePairing,
  DEFAULT_ORIGIN,
  normalizeAccessCode,
  pairWithCode,
  parseQuillmereLink,
  startDevicePairing,
} from './pairing';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import { rejectionMessage } from '../core/helpers';

/**
 * The first claim goes out one full period after the code appears. Ticks that find a claim still
 * open are skipped: if the claim sent at 3 s is answered at 10 s, the ticks at 6 s and 9 s do
 * nothing and the next claim goes out at 12 s.
 */
export const CLAIM_INTERVAL_MS = 3000;

/**
 * The empty string means idle. 'claim' is the saving of an approved link, not the polling for it,
 * so the screen does not count as busy while it waits for the provider.
 */
type Action = '' | 'code' | 'provider' | 'link' | 'claim';

/**
 * Spaces make a screen reader say the characters one by one instead of as a word: "K7Q" becomes "K
 * 7 Q".
 */
const spelled = (text: string): string => text.split('').join(' ');

export interface ConnectProps {
  /** Resolves once the link is stored; rejects with the storage failure. */
  onConnect: (link: AccountLink) => Promise<void>;
}

/** The pairing screen: an access code, provider approval of a pairing code, or a pasted personal link. */
export function Connect({ onConnect }: ConnectProps) {
  const { styles, layout } = useUI();
  const { focus } = platform();
  const origin = useRef(DEFAULT_ORIGIN).current;

  const [code, setCode] = useState('');
  const [linkText, setLinkText] = useState('');
  const [error, setError] = useState('');
  const [running, setRunning] = useState<Action>('');
  const [linkOpen, setLinkOpen] = useState(false);
  const [pairId, setPairId] = useState('');
  // The link is kept after the claim succeeds, so a failed save can be repeated from the Finish
  // button without claiming again. While it is set, the polling effect stays off.
  const [approved, setApproved] = useState<AccountLink | null>(null);
  // Left the pairing view, so the provider button takes TV focus back instead of focus being lost.
  const [returned, setReturned] = useState(false);

  const shown = useRef(true);
  // The busy state as of now, not as of the last render: two presses in one frame start one action.
  const current = useRef<Action>('');
  // Shared by every pairing code, so a late claim of a cancelled code still counts as the one outstanding.
  const claimOutstanding = useRef(false);
  // Holding the newest callback in a ref keeps run and saveApproved the same across renders. If
  // they depended on onConnect, a parent passing an inline function would restart the polling
  // timer at each of its renders.
  const connect = useRef(onConnect);
  connect.current = onConnect;

  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect's cleanup and set-up once more on
    // the same instance, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Resolves to true when the work succeeded, and to false both when it failed and when another
  // action was already running. It does not reject, which is why callers can drop the promise with
  // void.
  const run = useCallback(async (key: Exclude<Action, ''>, work: () => Promise<void>, fallback: string) => {
    // The ref is checked and set with no await in between. The running state changes only with the
    // next render, too late to stop a second press in the same frame.
    if (current.current) return false;
    current.current = key;
    setRunning(key);
    setError('');
    try {
      await work();
      return true;
    } catch (reason) {
      if (shown.current) setError(rejectionMessage(reason, fallback));
      return false;
    } finally {
      // Success often takes this screen away, because the stored link signs the device in; after
      // that there is no state left to reset.
      if (shown.current) {
        current.current = '';
        setRunning('');
      }
    }
  }, []);

  // Called by the poll as soon as the link arrives and again by the Finish button after a failed
  // save. Failure leaves approved set, so the button stays available.
  const saveApproved = useCallback(
    (link: AccountLink) => run('claim', () => connect.current(link), 'This approved connection could not be saved.'),
    [run],
  );

  // Clearing the pairing id switches back to the code view and also ends polling, since the
  // effect's cleanup runs when the id changes. An empty message means the user cancelled.
  const leavePairing = useCallback((message: string) => {
    setPairId('');
    setApproved(null);
    setError(message);
    setReturned(true);
  }, []);

  useEffect(() => {
    // Polling needs a code and no link yet. Setting approved therefore shuts it down, and a new
    // pairing id starts a fresh timer.
    if (!pairId || approved) return;
    let polling = true;
    const timer = setInterval(() => {
      if (claimOutstanding.current) return;
      claimOutstanding.current = true;
      claimDevicePairing(origin, pairId).then(
        (link) => {
          // Released before the check on polling. A late answer for a cancelled code must still
          // free the flag, or the timer of the next code would skip its ticks for good.
          claimOutstanding.current = false;
          // An empty answer means the provider has not approved yet, so the timer goes on. An
          // answer that comes after cleanup is dropped even if it carries a link.
          if (!polling || !link) return;
          polling = false;
          clearInterval(timer);
          setApproved(link);
          void saveApproved(link);
        },
        (reason) => {
          // A rejected claim ends this code at once instead of waiting for the next tick; the user
          // is returned to the code view with the reason shown there.
          claimOutstanding.current = false;
          if (!polling) return;
          polling = false;
          clearInterval(timer);
          leavePairing(rejectionMessage(reason, 'Pairing expired.'));
        },
      );
    }, CLAIM_INTERVAL_MS);
    return () => {
      polling = false;
      clearInterval(timer);
    };
  }, [origin, pairId, approved, saveApproved, leavePairing]);

  const busy = running !== '';

  const submitCode = () => {
    // The keyboard's submit key does not pass through the button's disabled state, so the busy
    // check and the length check are repeated here. Five characters and Enter reach the message
    // below without any request.
    if (current.current) return;
    const clean = normalizeAccessCode(code);
    if (clean.length !== ACCESS_CODE_LENGTH) {
      setError('Your Quillmere code is 6 characters.');
      return;
    }
    void run(
      'code',
      async () => {
        // Exchange and storage form one action, so the button stays busy until the link is stored,
        // and a failure of either shows in the same error line.
        const link = await pairWithCode(origin, clean);
        await connect.current(link);
      },
      'That code could not be used.',
    );
  };

  const startProvider = () => {
    void run(
      'provider',
      async () => {
        const reply = await startDevicePairing(origin);
        const id = nonEmptyText(reply.pairId);
        // The pairing id is also the switch between the two views, so it is set only when there is
        // a code to show.
        if (id && shown.current) setPairId(id);
      },
      'Could not reach Quillmere. Check the internet connection.',
    );
  };

  const openLink = () => {
    if (current.current) return;
    // Parsing comes before run, so a malformed link gives its message without entering the busy
    // state.
    const link = parseQuillmereLink(linkText);
    if (!link) {
      setError('Enter the complete personal Quillmere link.');
      return;
    }
    void run('link', () => connect.current(link), 'The personal Quillmere link could not be saved.');
  };

  const cancelPairing = () => {
    // Ignored while an action runs: leaving during a save would drop the approved link while its
    // storage is still under way.
    if (!current.current) leavePairing('');
  };

  useBackAction(() => {
    // Without a pairing code the press is left to other handlers. With one it is consumed even
    // when cancelPairing ignores it during a save, so Back cannot leave the screen halfway.
    if (!pairId) return false;
    cancelPairing();
    return true;
  });

  const primary = (disabled: boolean) =>
    interactionStyle(styles, [styles.primaryButton, styles.connectAction], styles.focused, disabled);
  const small = (disabled: boolean) => interactionStyle(styles, styles.smallButton, styles.guideFocused, disabled);

  const providerButton = useRef<View>(null);
  const cancelButton = useRef<View>(null);
  const finishButton = useRef<View>(null);
  // At most one of the three conditions holds, because approved is only set while there is a
  // pairing id and both are cleared together. On first display none holds; the provider button
  // asks for focus only after a return from pairing.
  focus.usePreferredFocus(providerButton, layout.tv && returned && !pairId);
  focus.usePreferredFocus(cancelButton, layout.tv && !!pairId && !approved);
  focus.usePreferredFocus(finishButton, layout.tv && !!approved);

  // Both views show this element, so the message set by leavePairing appears in the code view it
  // returns to.
  const errorLine = error ? (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {error}
    </Text>
  ) : null;

  const codeView = (
    <>
      <Text style={styles.connectCopy}>
        Enter the 6-character code from your Quillmere account. Everything loads automatically.
      </Text>
      <FocusedTextInput
        testID="connect-code"
        style={[styles.input, styles.codeInput]}
        value={code}
        // No maxLength: it would cut a pasted "qm7-k2p" before its separator is dropped.
        onChangeText={(text) => setCode(normalizeAccessCode(text).slice(0, ACCESS_CODE_LENGTH))}
        placeholder="ABC234"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Six-character Quillmere access code"
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={submitCode}
        editable={!busy}
        autoFocus={!layout.tv}
      />
      {errorLine}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Connect with access code"
        accessibilityState={{ disabled: busy || code.length < ACCESS_CODE_LENGTH, busy: running === 'code' }}
        disabled={busy || code.length < ACCESS_CODE_LENGTH}
        onPress={submitCode}
        style={primary(busy || code.length < ACCESS_CODE_LENGTH)}
      >
        <Text style={styles.primaryButtonText}>{running === 'code' ? 'Connecting…' : 'Connect'}</Text>
      </Pressable>
      <Text style={styles.connectHint}>Do not have your code to hand?</Text>
      <View style={local.alternatives}>
        <Pressable
          ref={providerButton}
          testID="connect-provider"
          accessibilityRole="button"
          accessibilityLabel="Let my provider connect this TV"
          accessibilityState={{ disabled: busy, busy: running === 'provider' }}
          disabled={busy}
          onPress={startProvider}
          style={small(busy)}
        >
          <Text style={styles.smallButtonText}>
            {running === 'provider' ? 'Requesting code…' : 'Let my provider connect this TV'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={linkOpen ? 'Hide personal Quillmere link' : 'Paste a personal Quillmere link'}
          accessibilityState={{ disabled: busy, expanded: linkOpen }}
          disabled={busy}
          onPress={() => setLinkOpen((open) => !open)}
          style={small(busy)}
        >
          <Text style={styles.smallButtonText}>{linkOpen ? 'Hide link' : 'Paste a link instead'}</Text>
        </Pressable>
      </View>
      {linkOpen ? (
        <>
          <FocusedTextInput
            style={styles.input}
            value={linkText}
            onChangeText={setLinkText}
            placeholder="https://…/u/your-link/manifest.json"
            placeholderTextColor={colors.muted}
            accessibilityLabel="Personal Quillmere link"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="go"
            onSubmitEditing={openLink}
            editable={!busy}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open personal Quillmere link"
            accessibilityState={{ disabled: busy || !linkText.trim(), busy: running === 'link' }}
            disabled={busy || !linkText.trim()}
            onPress={openLink}
            style={primary(busy || !linkText.trim())}
          >
            <Text style={styles.primaryButtonText}>{running === 'link' ? 'Opening…' : 'Open Quillmere'}</Text>
          </Pressable>
        </>
      ) : null}
    </>
  );

  const pairingView = (
    <>
      <Text style={styles.connectCopy}>
        {approved
          ? 'Your provider approved this device. Finish saving the secure connection to continue.'
          : 'Give this code to your provider. This screen connects itself as soon as they add it.'}
      </Text>
      <Text style={styles.pairCode} accessibilityLabel={`Pairing code ${spelled(pairId)}`}>
        {pairId}
      </Text>
      {approved ? (
        <Pressable
          ref={finishButton}
          testID="connect-finish"
          accessibilityRole="button"
          accessibilityLabel="Finish saving approved connection"
          accessibilityState={{ disabled: busy, busy: running === 'claim' }}
          disabled={busy}
          onPress={() => void saveApproved(approved)}
          style={primary(busy)}
        >
          <Text style={styles.primaryButtonText}>{running === 'claim' ? 'Saving connection…' : 'Finish connecting'}</Text>
        </Pressable>
      ) : (
        <View style={styles.pairWaiting}>
          <ActivityIndicator color={colors.brass} />
          <Text style={styles.pairWaitingText}>Waiting for your provider…</Text>
        </View>
      )}
      {errorLine}
      <Pressable
        ref={cancelButton}
        testID="connect-cancel"
        accessibilityRole="button"
        accessibilityLabel="Cancel provider pairing"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={cancelPairing}
        style={small(busy)}
      >
        <Text style={styles.smallButtonText}>Cancel</Text>
      </Pressable>
    </>
  );

  return (
    <SafeAreaView style={styles.connect} edges={['top', 'bottom', 'left', 'right']}>
      <Image source={AUDITORIUM} style={styles.auditoriumImage} resizeMode="cover" accessible={false} aria-hidden />
      <View style={styles.connectShade} pointerEvents="none" />
      <ScrollView contentContainerStyle={styles.connectScroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.wordmark} accessibilityRole="header">
          quill<Text style={styles.wordmarkGold}>mere</Text>
        </Text>
        <Text style={styles.connectTitle}>
          {layout.tv ? 'Your television starts here.' : 'Your library starts here.'}
        </Text>
        {pairId ? pairingView : codeView}
      </ScrollView>
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  alternatives: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
});
