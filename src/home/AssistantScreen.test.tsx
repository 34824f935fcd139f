/*
 * Drives the assistant chat and its introduction card through the rendered page, with the
 * in-memory platform standing in for network, focus, Back and voice. Chat requests are held open
 * until a test answers them, so the busy state can be checked before the reply lands. Tests that
 * need a TV or a voice module install their own platform first and only then register the chat
 * route. The session holder outlives a mounted screen, which lets one test close the chat and open
 * it again with its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { HttpReplySpec } from '../platform/memory';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { AssistantIntro } from './AssistantIntro';
import { AssistantScreen, GREETING, type AssistantScreenProps, type AssistantSession } from './AssistantScreen';

const ACCOUNT = { origin: 'https://q.example', token: 't', profileId: 'p1' };
/**
 * Has to match the address built from ACCOUNT, origin first and then the token in the path;
 * otherwise the held route would not catch the requests.
 */
const CHAT = 'https://q.example/u/t/app-ai/chat';
const CONTEXT = { screen: 'home', version: '1.0.38', platform: 'android', deviceId: 'qtv_1' };
/**
 * 37 characters of text and 60 of filler make 97, enough to pass the 80 character limit that the
 * first test checks.
 */
const DEVICE = `Quillmere app on Android / Google TV ${'x'.repeat(60)}`;
/**
 * A function rather than a constant, so that each test writes into its own holder.
 */
const emptySession = (): { current: AssistantSession } => ({ current: { messages: [], cards: [], error: '', pending: false } });

/** Each chat request waits for the test to answer it. */
function holdChat() {
  // Resolvers queue in the order the requests came in, and answer() takes the oldest. Calling it
  // with no request waiting throws, because shift() then gives undefined.
  const answers: ((reply: HttpReplySpec) => void)[] = [];
  memoryControl().http.route('POST', CHAT, () => new Promise<HttpReplySpec>((resolve) => answers.push(resolve)));
  return {
    // The async act lets the reply travel through the screen's promises and state updates before
    // the test goes on.
    answer: (reply: HttpReplySpec) => act(async () => answers.shift()!(reply)),
    // Counts requests that are still unanswered too, so a test can look at a body before it
    // replies.
    sent: () => memoryControl().http.requests.filter((r) => r.url === CHAT).map((r) => JSON.parse(r.body!)),
  };
}

/**
 * The given props are spread last and win over the defaults. The session is returned as well, so
 * that a test can read what the screen wrote or mount a second screen on it.
 */
function openChat(props: Partial<AssistantScreenProps> = {}) {
  const handlers = { onBack: vi.fn(), onOpenCard: vi.fn() };
  const session = props.session ?? emptySession();
  const view = render(
    <UIProvider>
      <AssistantScreen account={ACCOUNT} device={DEVICE} context={CONTEXT} session={session} {...handlers} {...props} />
    </UIProvider>,
  );
  return { ...view, ...handlers, session };
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
const typeText = (text: string) => fireEvent.change(screen.getByLabelText('Message Ask Quillmere'), { target: { value: text } });
/**
 * Each message gives two entries, the speaker and then the text, so one greeting reads as
 * ['QUILLMERE', GREETING.text]. Other texts inside the conversation area, such as the error lines,
 * are picked up as well.
 */
const bubbles = () => Array.from(screen.getByTestId('assistant-conversation').querySelectorAll('[dir="auto"]')).map((n) => n.textContent);

describe('AssistantScreen', () => {
  it('sends the greeting with the first question, the device text cut to 80, and shows the reply and its cards', async () => {
    const chat = holdChat();
    const { onOpenCard, session } = openChat();
    fireEvent.click(button('What is on TV right now?'));
    expect(screen.getByRole('progressbar', { name: 'Quillmere is thinking' })).toBeTruthy();
    const controls = ['Send message', 'Back from Ask Quillmere', 'Start a new assistant conversation', 'I get a playback error'];
    // Filtering the names and comparing whole lists makes a failure show which control was still
    // enabled.
    expect(controls.filter(disabled)).toEqual(controls);
    expect(button('Send message').textContent).toBe('Working…');
    // The screen passes the device text on whole, so this checks the cut made further down, in the
    // service call.
    expect(chat.sent()).toEqual([
      { messages: [GREETING, { role: 'user', text: 'What is on TV right now?' }], device: DEVICE.slice(0, 80), context: CONTEXT },
    ]);
    const cards = [
      { id: 'ch1', type: 'tv', title: 'News One' },
      { id: 'm1', type: 'movie', title: 'Heat', year: '1995', poster: 'https://img/heat.jpg' },
    ];
    await chat.answer({ status: 200, body: { reply: 'News One is on.', cards } });
    expect(screen.getByText('News One is on.')).toBeTruthy();
    expect(screen.getByText('LIVE TV')).toBeTruthy();
    expect(screen.getByText('MOVIE · 1995')).toBeTruthy();
    expect(screen.getByText('Watch now ›')).toBeTruthy();
    fireEvent.click(button('Open Heat'));
    expect(onOpenCard).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1', type: 'movie', title: 'Heat' }));
    expect(session.current.messages.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant']);
    expect(session.current.cards).toHaveLength(2);
  });

  it('keeps the last 20 messages, sends a question as its first 1000 characters, and fills an empty reply', async () => {
    const chat = holdChat();
    // Even numbers are the user's and odd ones the assistant's, m0 to m19, which fills the
    // conversation to its limit.
    const twenty = Array.from({ length: 20 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: `m${i}` }) as const);
    openChat({ session: { current: { messages: [...twenty], cards: [], error: '', pending: false } } });
    typeText(`  ${'q'.repeat(1500)}  `);
    fireEvent.click(button('Send message'));
    const [sent] = chat.sent();
    expect(sent.messages).toHaveLength(20);
    // The question makes 21 messages, so m0 drops out and m1 leads the request.
    expect(sent.messages[0].text).toBe('m1');
    // The outer spaces are trimmed before the cut; the other order would leave two spaces and only
    // 998 letters.
    expect(sent.messages[19].text).toBe('q'.repeat(1000));
    await chat.answer({ status: 200, body: {} });
    // The reply pushes out m1 in turn, so the first bubble is now m2, a user message.
    expect(bubbles().slice(0, 2)).toEqual(['YOU', 'm2']);
    expect(bubbles().slice(-2)).toEqual(['QUILLMERE', 'I could not find an answer. Please try asking another way.']);
    // 20 messages with two texts each.
    expect(bubbles()).toHaveLength(40);
  });

  it('does nothing for a text of spaces', () => {
    holdChat();
    openChat();
    typeText('   ');
    expect(disabled('Send message')).toBe(true);
    // Enter does not go through the disabled button, so this reaches the check inside the screen's
    // own send function.
    fireEvent.keyDown(screen.getByLabelText('Message Ask Quillmere'), { key: 'Enter', code: 'Enter' });
    expect(memoryControl().http.requests).toHaveLength(0);
  });

  it('a failed request keeps the question; Retry sends the same conversation once more and the state survives reopening', async () => {
    const chat = holdChat();
    const first = openChat();
    typeText('Why won’t this play?');
    fireEvent.click(button('Send message'));
    await chat.answer({ status: 502, body: { err: 'The assistant is resting.' } });
    expect(screen.getByText('Message could not be completed')).toBeTruthy();
    expect(screen.getByText('The assistant is resting. Your message is kept here.')).toBeTruthy();
    expect(bubbles()).toContain('Why won’t this play?');

    first.unmount();
    // A new mount on the same holder has to rebuild the question, the error and the Retry button
    // from it.
    openChat({ session: first.session });
    expect(screen.getByText('The assistant is resting. Your message is kept here.')).toBeTruthy();
    fireEvent.click(button('Retry last assistant message'));
    const [once, again] = chat.sent();
    // Equal bodies show that Retry does not add the question a second time.
    expect(again.messages).toEqual(once.messages);
    await chat.answer({ status: 500, body: 'not json' });
    expect(screen.getByText('Assistant returned 500 Your message is kept here.')).toBeTruthy();
    fireEvent.click(button('Retry last assistant message'));
    await chat.answer({ status: 200, body: { reply: 'Try restarting the stream.' } });
    expect(screen.queryByRole('button', { name: 'Retry last assistant message' })).toBeNull();
    // The second screen wrote to the holder that the first one was given, so the success is
    // visible here.
    expect(first.session.current).toEqual(expect.objectContaining({ error: '', pending: false }));
  });

  it('New chat starts over from the greeting', async () => {
    const chat = holdChat();
    openChat();
    fireEvent.click(button('I get a playback error'));
    // The failure leaves both an error and a pending question for New chat to clear.
    await chat.answer({ status: 503, body: {} });
    fireEvent.click(button('Start a new assistant conversation'));
    expect(bubbles()).toEqual(['QUILLMERE', GREETING.text]);
    expect(screen.queryByText('Message could not be completed')).toBeNull();
  });

  it('Back leaves, except while a message is being sent, when it is swallowed', async () => {
    const chat = holdChat();
    const { onBack } = openChat();
    fireEvent.click(button('I get a playback error'));
    // The press is consumed but does not reach onBack; letting it through would close the chat
    // before the reply came.
    expect(memoryControl().back.press()).toBe('consumed');
    expect(onBack).not.toHaveBeenCalled();
    await chat.answer({ status: 200, body: { reply: 'ok' } });
    expect(memoryControl().back.press()).toBe('consumed');
    fireEvent.click(button('Back from Ask Quillmere'));
    // One call from the Back press after the reply and one from the on-screen button.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('voice: the recognised text is sent at once; a cancellation shows nothing, another failure its message', async () => {
    let listen: () => Promise<string> = async () => 'Find a family movie.';
    // The module calls through the variable, so assigning listen later changes the next attempt
    // without a new platform.
    installMemoryPlatform({ modules: { QuillmereVoiceSearch: { listen: () => listen() } } });
    const chat = holdChat();
    openChat();
    // Waits for the recognised text and for the send that follows it, so the request exists when
    // it is checked.
    await act(async () => fireEvent.click(button('Ask Quillmere by voice')));
    expect(chat.sent()[0].messages.at(-1)).toEqual({ role: 'user', text: 'Find a family movie.' });
    await chat.answer({ status: 200, body: { reply: 'ok' } });
    listen = () => Promise.reject(new Error('Recognition cancelled by the user'));
    await act(async () => fireEvent.click(button('Ask Quillmere by voice')));
    expect(screen.queryByText('Message could not be completed')).toBeNull();
    listen = () => Promise.reject(new Error(''));
    await act(async () => fireEvent.click(button('Ask Quillmere by voice')));
    expect(screen.getByText('Voice input could not start. Your message is kept here.')).toBeTruthy();
    // Neither failed attempt sent anything; the one request is from the first recognition.
    expect(chat.sent()).toHaveLength(1);
  });

  it('on TV the first common question takes first focus', () => {
    const { control } = installMemoryPlatform({ tv: true });
    holdChat();
    openChat();
    expect(control.focus.focused()).toBe('assistant-question-0');
  });
});

describe('AssistantIntro', () => {
  it('offers the chat now or later; Back means later; on TV "Try" takes first focus', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const onTry = vi.fn();
    const onLater = vi.fn();
    render(
      <UIProvider>
        <AssistantIntro onTry={onTry} onLater={onLater} />
      </UIProvider>,
    );
    expect(screen.getByLabelText('New Ask Quillmere help feature')).toBeTruthy();
    expect(screen.getByText('“Why won’t this play?”')).toBeTruthy();
    expect(control.focus.focused()).toBe('assistant-intro-try');
    expect(control.back.press()).toBe('modal');
    fireEvent.click(button('Maybe later'));
    fireEvent.click(button('Try Ask Quillmere now'));
    // The Back press and "Maybe later" both count as later, which makes two.
    expect([onLater.mock.calls.length, onTry.mock.calls.length]).toEqual([2, 1]);
  });
});
