/*
 * Runs a chat with the assistant service: a question is added to the conversation, the whole
 * recent conversation is sent, and the reply comes back as a bubble with optional title cards.
 * Prompts, typed text, voice and Retry all go through one send function, which lets a single
 * request run at a time. State drives the drawing, while refs hold what async code and quick
 * repeated presses must see before the next render. Messages, cards, error and pending flag are
 * copied to a holder owned by the caller, so the chat can be closed and reopened where it was.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { failureMessage, isVoiceCancellation, listenForVoice, voiceSearchAvailable } from '../core/helpers';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import {
  chatWithAssistant,
  type AssistantCard,
  type AssistantContext,
  type AssistantMessage,
  type AssistantSession,
} from '../service/accountServices';
import type { AccountContext } from '../service/types';
import { GuideButton } from '../settings/GuideButton';
import { FocusedTextInput } from '../ui/FocusedTextInput';
import { interactionStyle } from '../ui/interactionStyle';
import { colors } from '../ui/tokens';
import { useMounted } from '../ui/useMounted';

export type { AssistantCard, AssistantContext, AssistantMessage, AssistantSession } from '../service/accountServices';

export interface AssistantScreenProps {
  account: AccountContext;
  /** What the assistant is told about the device. */
  device: string;
  context: AssistantContext;
  /** Read when the chat opens, written after every change. */
  session: { current: AssistantSession };
  /**
   * Called from the header button and the system's Back action, in neither case while a request is
   * running.
   */
  onBack: () => void;
  onOpenCard: (card: AssistantCard) => void;
}

/**
 * Shown as the first bubble and also sent to the service as part of the conversation, so a change
 * here changes the requests too.
 */
export const GREETING: AssistantMessage = {
  role: 'assistant',
  text: 'Hi! I can help fix a problem, check your account, find something to watch, or tell you what is on. What can I do for you?',
};
/**
 * Each text is the button's label, its React key and the question sent, so entries must differ.
 * The first one takes the initial focus on a TV.
 */
export const COMMON_QUESTIONS = [
  'I get a playback error',
  'What is on TV right now?',
  'Help me find something to watch',
  'Check whether my account is working',
] as const;
/**
 * Counts both speakers and the greeting. It is applied before sending and again when the reply is
 * added.
 */
export const MAX_MESSAGES = 20;
/**
 * Counted after the outer spaces are trimmed; the rest of a longer question is dropped.
 */
export const MAX_QUESTION_LENGTH = 1000;
export const EMPTY_REPLY = 'I could not find an answer. Please try asking another way.';
/**
 * The fallback when a failure has no usable message. The screen adds "Your message is kept here."
 * after it, so it should be a full sentence.
 */
export const UNREACHABLE = 'The assistant could not be reached.';
export const VOICE_FAILED = 'Voice input could not start.';
const PRIVACY =
  'Gemini receives this conversation and only the account details needed to answer. Never share your access code unless the assistant is helping unlock your own account.';

/**
 * Keeps the newest messages: 21 become the last 20, while a shorter list comes back whole as a new
 * array.
 */
const lastMessages = (messages: readonly AssistantMessage[]) => messages.slice(-MAX_MESSAGES);

/** "Ask Quillmere": a help and recommendation chat with the service's assistant. */
export function AssistantScreen({ account, device, context, session, onBack, onOpenCard }: AssistantScreenProps) {
  const { layout, styles } = useUI();
  // Read once, at mount. An empty session starts with the greeting, and the array is copied so
  // that the screen does not share it with the holder.
  const [messages, setMessages] = useState<AssistantMessage[]>(() =>
    session.current.messages.length ? [...session.current.messages] : [GREETING],
  );
  const [cards, setCards] = useState<AssistantCard[]>(() => [...session.current.cards]);
  const [error, setError] = useState(session.current.error);
  // True when the last request failed and its question still has no reply. It is separate from the
  // error because a voice failure sets an error without leaving a question to retry.
  const [pending, setPending] = useState(session.current.pending);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [listening, setListening] = useState(false);
  // A ref changes at once, whereas the sending state only shows after a render. Two presses in
  // between would otherwise both start a request.
  const sendingNow = useRef(false);
  const listeningNow = useRef(false);
  // Lets send() read the current messages even when it was started from an older render, as
  // happens after a long voice recognition.
  const conversation = useRef(messages);
  conversation.current = messages;
  const list = useRef<ScrollView>(null);
  const mounted = useMounted();

  useEffect(() => {
    // Replaces the holder's content after every change. Text still in the input box is not
    // included, so it is lost when the screen closes.
    session.current = { messages, cards, error, pending };
  }, [session, messages, cards, error, pending]);

  // Scrolling waits a frame so that the new bubble or the busy row is laid out first. What
  // nextFrame returns becomes the effect's cleanup.
  useEffect(() => platform().clock.nextFrame(() => list.current?.scrollToEnd({ animated: false })), [messages, sending]);

  // Leaving mid-answer would drop the reply, so Back waits for it; it is consumed either way.
  useBackAction(() => {
    if (!sendingNow.current) onBack();
    return true;
  });

  // Sends the given text, or the input box when none is given. With retry set, the text is ignored
  // and the conversation goes out again as it stands.
  const send = async (given?: string, retry = false) => {
    const text = (given ?? input).trim().slice(0, MAX_QUESTION_LENGTH);
    // The disabled buttons do not cover the keyboard's send key or a voice result, so blank text
    // and a second request are stopped here.
    if (sendingNow.current || (!text && !retry)) return;
    // Must be set before the first await, or a second call could pass the check above.
    sendingNow.current = true;
    setSending(true);
    // The failed question is still the last message, so a retry adds nothing; appending it again
    // would show and send it twice.
    const asked = retry ? conversation.current : lastMessages([...conversation.current, { role: 'user', text }]);
    // Updates the ref directly, since the render that would do so has not happened yet.
    conversation.current = asked;
    setMessages(asked);
    setInput('');
    setCards([]);
    setError('');
    try {
      const reply = await chatWithAssistant(account, asked, device, context);
      // A reply that arrives after the screen is gone is dropped; the finally block below still
      // runs.
      if (!mounted.current) return;
      // Appends to the newest state and trims again: 20 messages sent plus the reply make 21, so
      // the oldest goes.
      setMessages((current) => lastMessages([...current, { role: 'assistant', text: reply.reply || EMPTY_REPLY }]));
      setCards(reply.cards);
      setPending(false);
    } catch (reason) {
      if (!mounted.current) return;
      // The question stays in the list, which is what makes the "kept here" text true and gives
      // Retry something to send.
      setError(failureMessage(reason, UNREACHABLE));
      setPending(true);
    } finally {
      // Runs on success, on failure and on the early returns alike. Without it, one failed request
      // would block sending and Back until the screen was closed.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Refused during a request, because its reply would be appended to the new conversation. The
  // session effect then stores the fresh state, so reopening does not bring the old chat back.
  const newChat = () => {
    if (sendingNow.current) return;
    setMessages([GREETING]);
    setInput('');
    setCards([]);
    setError('');
    setPending(false);
  };

  // Records one spoken question and sends it without a stop in the input box.
  const listen = async () => {
    if (listeningNow.current || sendingNow.current) return;
    listeningNow.current = true;
    // Clears the message of an earlier failure but leaves the pending flag as it was.
    setError('');
    setListening(true);
    // Stays null when recognition fails or is cancelled, so that nothing is sent then.
    let heard: string | null = null;
    try {
      heard = await listenForVoice();
    } catch (reason) {
      // A cancellation is the user's own choice and shows no error.
      if (mounted.current && !isVoiceCancellation(reason)) setError(failureMessage(reason, VOICE_FAILED));
    } finally {
      listeningNow.current = false;
      if (mounted.current) setListening(false);
    }
    // Comes after the finally block, so the listening state is cleared before sending begins.
    // send() trims the text and ignores it when it is blank.
    if (heard !== null && mounted.current) await send(heard);
  };

  const tv = layout.tv;
  // The height left after the other rows, with a floor for short screens. A TV layout 540 high
  // gets 240; a phone layout 400 high would get 150 and is raised to 180.
  const conversationHeight = Math.max(tv ? 210 : 180, layout.height - (tv ? 300 : 250));
  return (
    <SafeAreaView style={styles.assistantScreen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.assistantHeader}>
        <GuideButton text="‹ Back" label="Back from Ask Quillmere" disabled={sending} onPress={onBack} testID="assistant-back" />
        <View style={styles.assistantHeading}>
          <Text style={styles.assistantEyebrow}>HELP WITH YOUR QUILLMERE APP</Text>
          <Text style={styles.settingsGroupTitle} accessibilityRole="header">
            Ask Quillmere
          </Text>
        </View>
        <GuideButton text="New chat" label="Start a new assistant conversation" disabled={sending} onPress={newChat} testID="assistant-new" />
      </View>
      <ScrollView
        horizontal
        style={styles.assistantPromptScroll}
        contentContainerStyle={styles.assistantPrompts}
        showsHorizontalScrollIndicator={false}
        accessibilityRole="toolbar"
        accessibilityLabel="Common questions"
      >
        {COMMON_QUESTIONS.map((question, at) => (
          <Prompt key={question} testID={`assistant-question-${at}`} text={question} preferred={at === 0} disabled={sending} onPress={() => void send(question)} />
        ))}
      </ScrollView>
      <ScrollView
        ref={list}
        style={[styles.assistantConversation, { height: conversationHeight }]}
        contentContainerStyle={styles.assistantConversationContent}
        testID="assistant-conversation"
      >
        {messages.map((message, at) => (
          <View key={at} style={[styles.assistantBubble, message.role === 'user' ? styles.assistantBubbleUser : styles.assistantBubbleBot]}>
            <Text style={styles.assistantSpeaker}>{message.role === 'user' ? 'YOU' : 'QUILLMERE'}</Text>
            <Text style={styles.assistantMessage} accessibilityLiveRegion={message.role === 'assistant' ? 'polite' : 'none'}>
              {message.text}
            </Text>
          </View>
        ))}
        {sending ? (
          <View
            style={[styles.assistantBubble, styles.assistantBubbleBot, { flexDirection: 'row', alignItems: 'center', gap: 10 }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Quillmere is thinking"
          >
            <ActivityIndicator color={colors.brass} />
            <Text style={styles.assistantThinking}>Checking that for you…</Text>
          </View>
        ) : null}
        {cards.map((card) => (
          <CardButton key={`${card.type}:${card.id}`} card={card} onPress={() => onOpenCard(card)} />
        ))}
        {error ? (
          <View style={styles.assistantError} accessibilityRole="alert">
            <Text style={styles.assistantErrorTitle}>Message could not be completed</Text>
            <Text style={styles.assistantErrorText}>{`${error} Your message is kept here.`}</Text>
            {pending ? (
              <View style={{ alignSelf: 'flex-start' }}>
                <GuideButton
                  text="Retry message"
                  label="Retry last assistant message"
                  disabled={sending}
                  onPress={() => void send(undefined, true)}
                  testID="assistant-retry"
                />
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.assistantComposer}>
        <FocusedTextInput
          style={styles.assistantInput}
          value={input}
          onChangeText={setInput}
          editable={!sending}
          placeholder="Ask for help or something to watch"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Message Ask Quillmere"
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          testID="assistant-input"
        />
        {voiceSearchAvailable() ? (
          <Pressable
            testID="assistant-voice"
            accessibilityRole="button"
            accessibilityLabel="Ask Quillmere by voice"
            accessibilityState={{ disabled: sending || listening }}
            disabled={sending || listening}
            onPress={() => void listen()}
            style={interactionStyle(styles, styles.assistantVoice, styles.focused, sending || listening)}
          >
            <Text style={styles.assistantVoiceText}>{listening ? 'Listening…' : '🎤 Speak'}</Text>
          </Pressable>
        ) : null}
        <GuideButton
          primary
          text={sending ? 'Working…' : 'Send'}
          label="Send message"
          disabled={sending || input.trim() === ''}
          onPress={() => void send()}
          testID="assistant-send"
        />
      </View>
      <Text style={styles.assistantPrivacy} numberOfLines={tv ? 1 : 2}>
        {PRIVACY}
      </Text>
    </SafeAreaView>
  );
}

interface PromptProps {
  text: string;
  /**
   * Asks for the initial focus; it has an effect only on a TV.
   */
  preferred: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * One common question as a button. It stays in place but disabled during a request, so the row
 * does not shift.
 */
function Prompt({ text, preferred, disabled, onPress, testID }: PromptProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  const p = platform();
  // Each prompt calls the hook and passes a flag, because hooks cannot be called conditionally.
  p.focus.usePreferredFocus(ref, preferred && p.device.isTV);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={interactionStyle(styles, styles.assistantPrompt, styles.focused, disabled)}
    >
      <Text style={styles.assistantPromptText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * One title the assistant suggested. The press goes back to the screen's caller, which decides how
 * to open the card.
 */
function CardButton({ card, onPress }: { card: AssistantCard; onPress: () => void }) {
  const { styles } = useUI();
  // Decides the badge, the spoken hint and the action text together, so a channel reads "Watch
  // now" and other types "View details".
  const live = card.type === 'tv';
  // A movie with the year 1995 gives "MOVIE · 1995", and without a year just "MOVIE". A channel
  // shows "LIVE TV" even if it has a year.
  const kind = live ? 'LIVE TV' : `${card.type.toUpperCase()}${card.year ? ` · ${card.year}` : ''}`;
  return (
    <Pressable
      testID={`assistant-card-${card.type}-${card.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Open ${card.title}`}
      accessibilityHint={live ? 'Starts this channel' : 'Opens title details'}
      onPress={onPress}
      style={interactionStyle(styles, styles.assistantCard, styles.quickCardFocused)}
    >
      {card.poster ? <Image source={{ uri: card.poster }} resizeMode="cover" style={styles.assistantCardPoster} accessible={false} /> : null}
      <View style={styles.assistantCardCopy}>
        <Text style={styles.assistantCardType}>{kind}</Text>
        <Text style={styles.assistantCardTitle} numberOfLines={2}>
          {card.title}
        </Text>
        <Text style={styles.assistantCardAction}>{live ? 'Watch now ›' : 'View details ›'}</Text>
      </View>
    </Pressable>
  );
}
