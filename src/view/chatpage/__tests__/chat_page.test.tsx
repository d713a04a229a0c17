/*
 * Runs the chat page against a fake backend and checks what goes out to "chat" and what the
 * customer then sees. A case sets the backend's answer, renders the page, types and presses Send,
 * and reads the sent requests back through bodies. The clock is faked: settle lets answers in,
 * while typing, scrolling and animations move on when the clock is advanced, and pass does both.
 * The language outlives a case, so it is put back after each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeBackend, settle, gate, type FakeAnswer, type FakeBackend } from '../../../../test/fake_backend';
import { LocalController } from '@/controller/Localization/local_controller';
import { ChatController } from '@/controller/chat_controlller';
import { find } from '@/core/state/registry';
import { ChatPage } from '@/view/chatpage/chat_page';

/**
 * The chat reads its text from data.content.parts; an empty parts list counts as a failed answer,
 * as a case below shows.
 */
const reply = (text: string) => ({ status: 200, body: { data: { content: { parts: [{ text }], role: 'model' } } } });

// The first render loads the toolkit's components (the list, the input, the
// animations), which takes seconds when the transform cache is cold; it is
// done once here, outside the time limit of each case.
beforeAll(() => {
  render(<ChatPage />).unmount();
}, 60_000);

beforeEach(() => {
  // These three stay real, so work queued on them goes on without the fake clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
  new LocalController().changeLang('en_US');
});

/** Lets requests answer and timers (typing, animations) run. */
async function pass(ms = 2000) {
  await act(async () => {
    // Settling comes first: an answer has to be in before the timers it starts can be moved on.
    await settle();
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

async function ask(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // The 2000 ms cover the 500 ms entry, the scroll (300 ms of delay and 300 ms of motion) and, at
  // 10 ms a letter, a reply of up to nearly 200 letters.
  await pass();
}

const bodies = (backend: FakeBackend) =>
  backend.requests
    .filter((r) => r.path === 'chat')
    .map((r) => JSON.parse(r.body ?? '{}') as { query: string; roles: unknown[] });

describe('ChatPage', () => {
  it('sends the first question with no history and types out the answer under "Orvel Ai"', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'chat', reply('Olive oil costs $8.'));
    render(<ChatPage />);

    fireEvent.changeText(screen.getByTestId('chat-input'), 'olive oil?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Lets the answer in but leaves the clock where it is, so no letter is typed yet.
    await act(async () => settle());

    expect(bodies(backend)).toEqual([{ query: 'olive oil?', roles: [] }]);
    expect(screen.getByText('olive oil?')).toBeTruthy();
    expect(screen.getByText('Orvel Ai')).toBeTruthy();
    // Typed out: part of the text first, all of it a little later.
    await act(async () => jest.advanceTimersByTime(60));
    // The typing timer has fired at 16, 32 and 48 ms, and floor(48 / 10) gives 4 letters, "Oliv".
    // The whole text has 19 letters and needs 190 ms, well within the 500 ms below.
    const partial = screen.getByTestId('chat-answer');
    expect(screen.queryByText('Olive oil costs $8.')).toBeNull();
    expect(partial).toBeTruthy();
    await pass(500);
    expect(screen.getByText('Olive oil costs $8.')).toBeTruthy();
  });

  it('sends the last ten messages with the eleventh', async () => {
    const backend = fakeBackend();
    let n = 0;
    backend.on('POST', 'chat', () => reply(`answer ${++n}`));
    render(<ChatPage />);

    for (let i = 1; i <= 6; i++) await ask(`question ${i}`);

    const sent = bodies(backend);
    // With its own question counted, the conversation holds 9 messages at the fifth send and 11 at
    // the sixth. Below eleven, no history goes along.
    expect(sent.slice(0, 5).every((b) => b.roles.length === 0)).toBe(true);
    const roles = sent[5].roles as { parts: { text: string }[]; role: string }[];
    expect(roles).toHaveLength(10);
    // Of the 11 messages, "question 1" falls out. The history ends with the question being asked,
    // which therefore goes out both here and as the query.
    expect(roles[0]).toEqual({ parts: [{ text: 'answer 1' }], role: 'model' });
    expect(roles[9]).toEqual({ parts: [{ text: 'question 6' }], role: 'user' });
    expect(screen.getAllByText('Orvel Ai')).toHaveLength(6);
  });

  it('takes one question at a time while the answer is awaited', async () => {
    const backend = fakeBackend();
    const held = gate();
    backend.on('POST', 'chat', { ...reply('Yes'), gate: held.promise });
    render(<ChatPage />);

    await ask('first');
    expect(screen.getByTestId('chat-waiting')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'second');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await pass();

    expect(bodies(backend)).toHaveLength(1);
    // A press that is turned down returns before the input is cleared, so the text is still there
    // to send once the answer is in.
    expect(screen.getByTestId('chat-input').props.value).toBe('second');

    held.release();
    await pass();
    expect(screen.queryByTestId('chat-waiting')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await pass();
    expect(bodies(backend).map((b) => b.query)).toEqual(['first', 'second']);
  });

  it('sends nothing for an empty input', async () => {
    const backend = fakeBackend();
    render(<ChatPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await pass();
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 500, body: { message: 'down' } }],
    ['no connection', { networkError: true }],
    ['an answer of the wrong shape', { status: 200, body: { data: { content: { parts: [] } } } }],
  ])('after %s says so in place of the answer and takes the next question', async (_, failure) => {
    const backend = fakeBackend();
    backend.on('POST', 'chat', failure);
    render(<ChatPage />);

    await ask('milk?');
    expect(screen.queryByText('Orvel Ai')).toBeNull();
    expect(screen.getByText('No answer came. Please ask again.')).toBeTruthy();

    backend.on('POST', 'chat', reply('Milk is in Dairy & Eggs.'));
    // The last message is the customer's own, which would hold back a new question; being marked
    // as unanswered is what lets this one through.
    await ask('milk please?');
    expect(bodies(backend).map((b) => b.query)).toEqual(['milk?', 'milk please?']);
    expect(screen.getByText('Milk is in Dairy & Eggs.')).toBeTruthy();
    expect(screen.getAllByText('No answer came. Please ask again.')).toHaveLength(1);
  });

  it('starts an empty conversation each time it opens and leaves no timer running when closed', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'chat', reply('A long answer that is still being typed out when the chat closes.'));
    const first = render(<ChatPage />);
    await ask('hello');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'again');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The clock is not advanced, so the scroll delay and the typing of the second answer are both
    // pending when the page closes. Unmounting has to clear them for the count to reach 0.
    await act(async () => settle());
    first.unmount();
    expect(jest.getTimerCount()).toBe(0);

    render(<ChatPage />);
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.queryByTestId('chat-answer')).toBeNull();
    // The page empties the controller's messages during its first render, so no old row is drawn
    // even once.
    expect(find(ChatController)?.messages.length).toBe(0);
    await pass();
    expect(screen.queryByTestId('chat-answer')).toBeNull();
  });

  it('speaks Arabic: the hint, the send label and the failure line', async () => {
    new LocalController().changeLang('ar');
    const backend = fakeBackend();
    backend.on('POST', 'chat', { status: 401, body: { message: 'Unauthenticated.' } });
    render(<ChatPage />);
    expect(screen.getByPlaceholderText('اسأل أورفل...')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'كم سعر الزيت؟');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    await pass();
    expect(screen.getByText('لم يصل أي رد. يرجى السؤال مرة أخرى.')).toBeTruthy();
  });
});
