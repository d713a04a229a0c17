/*
 * Checks what asking the chat a question sends, shows and logs. Each question is added to the
 * messages at once, goes out with the recent history, and is followed by a reply or marked
 * unanswered. Held answers let the tests look at the waiting state and close a conversation while
 * its answer is still out. The token comes from the preferences, and its absence does not stop the
 * request.
 */
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { resetPreferences } from '../../../test/seams';
import { MemoryStorage } from '@/platform/key_value';
import { ChatMessage } from '@/model/chat_model';
import { fakeBackend, gate, settle, type FakeAnswer } from '../../../test/fake_backend';
import { ChatController } from '@/controller/chat_controlller';

const TOKEN = 'chat-secret-token-123456';
/**
 * The reply text is read at exactly this path, data, content, parts, first entry, text. The
 * failing cases below break it at different points.
 */
const HELLO = { data: { content: { parts: [{ text: 'Hello' }] } } };

async function signIn(token: string) {
  const prefs = await Preferences.open();
  await prefs.setString('token', token);
}

/** A conversation of n messages, alternating customer and assistant, starting with the customer. */
function conversation(n: number): ChatMessage[] {
  // Even positions are the customer, so `conversation(3)` is customer, assistant, customer.
  return Array.from({ length: n }, (_, i) => new ChatMessage(`m${i}`, i % 2 === 0));
}

/**
 * The form a history entry takes on the wire, where the assistant is called "model".
 */
const entry = (m: ChatMessage) => ({ parts: [{ text: m.text }], role: m.isUser ? 'user' : 'model' });

describe('ChatController.sendMessage', () => {
  test('sends the question with the sign-in header and adds the reply', async () => {
    await signIn(TOKEN);
    const backend = fakeBackend();
    backend.on('POST', 'chat', { status: 200, body: HELLO });
    const chat = new ChatController();

    await chat.sendMessage('Hi');

    expect(backend.requests).toHaveLength(1);
    const [req] = backend.requests;
    expect(req.url).toBe('https://shop.test/api/chat');
    expect(req.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
    expect(req.body).toBe('{"query":"Hi","roles":[]}');
    expect(chat.messages.toArray()).toEqual([new ChatMessage('Hi', true), new ChatMessage('Hello', false)]);
    expect(chat.isWaiting.value).toBe(false);
    // The history is logged before the request and the answer after it; the empty list shows that
    // a first question has no history.
    expect(loggedLines()).toEqual(['[]', JSON.stringify(HELLO)]);
    // The mask must be missing as well: finding it would mean that the token was handed to the log
    // and merely covered there.
    expect(loggedLines().some((l) => l.includes(TOKEN) || l.includes('[hidden]'))).toBe(false);
  });

  // messages already shown, history entries expected (by index into the conversation plus the question)
  test.each([
    [0, 0],
    [9, 0],
    [10, 10],
    [15, 10],
  ])('with %i messages shown the history holds %i entries', async (shown, expectedLength) => {
    const backend = fakeBackend();
    backend.on('POST', 'chat', { status: 200, body: HELLO });
    const chat = new ChatController();
    // The question counts as a message too. With 9 shown the total is 10 and no history is sent;
    // with 10 shown it is 11, and the last ten go out, m1 to m9 and the question. With 15 shown
    // they start at m6.
    const before = conversation(shown);
    chat.messages.replace(before);

    await chat.sendMessage('next question');

    const all = [...before, new ChatMessage('next question', true)];
    // Zero needs its own branch, because `slice(-0)` returns the whole list instead of none.
    const expectedHistory = expectedLength === 0 ? [] : all.slice(-expectedLength).map(entry);
    expect(backend.requests[0].body).toBe(JSON.stringify({ query: 'next question', roles: expectedHistory }));
    // When there is a history the question goes out twice, as the query and as the last history
    // entry.
    if (expectedLength > 0) {
      expect(expectedHistory[expectedHistory.length - 1]).toEqual({
        parts: [{ text: 'next question' }],
        role: 'user',
      });
    }
    expect(loggedLines()[0]).toBe(JSON.stringify(expectedHistory));
    expect(chat.messages.length).toBe(shown + 2);
  });

  // The server error carries a valid reply on purpose: the status decides, and the body is then
  // not used. In the last two cases the status is fine but no text is found at the expected path.
  test.each<[string, FakeAnswer]>([
    ['a refused status', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a server error', { status: 500, body: HELLO }],
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }],
    ['an empty "parts" list', { status: 200, body: { data: { content: { parts: [] } } } }],
    ['a reply missing at its path', { status: 200, body: { data: { text: 'Hello' } } }],
    ['a reply that is not a text', { status: 200, body: { data: { content: { parts: [{ text: 7 }] } } } }],
  ])('adds no reply on %s and marks the question unanswered', async (_, answer) => {
    const backend = fakeBackend();
    backend.on('POST', 'chat', answer);
    const chat = new ChatController();

    await chat.sendMessage('Hi');

    // The question itself stays on display, so it can be marked and is not lost.
    expect(chat.messages.toArray()).toEqual([new ChatMessage('Hi', true)]);
    expect(chat.isUnanswered(chat.messages.items[0])).toBe(true);
    expect(chat.isWaiting.value).toBe(false);
  });

  test('an answered question is not unanswered; a new conversation forgets failures', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'chat', { networkError: true });
    const chat = new ChatController();
    await chat.sendMessage('first');
    backend.on('POST', 'chat', { status: 200, body: HELLO });
    await chat.sendMessage('second');

    const [first, second] = chat.messages.items;
    // The mark belongs to a single question; a later success does not lift it from the first.
    expect([chat.isUnanswered(first), chat.isUnanswered(second)]).toEqual([true, false]);
    chat.clearMessages();
    expect(chat.unanswered.length).toBe(0);
  });

  test('an answer to a closed conversation stays out of the next one', async () => {
    const backend = fakeBackend();
    const held = gate();
    backend.on('POST', 'chat', { status: 200, body: HELLO, gate: held.promise });
    const chat = new ChatController();

    const sending = chat.sendMessage('Hi');
    // Lets the request reach the backend, so the conversation is closed while the answer is really
    // out.
    await settle();
    chat.clearMessages();
    // Closing ends the waiting at once and does not depend on the held answer.
    expect(chat.isWaiting.value).toBe(false);
    held.release();
    await sending;

    // The late reply is dropped; added, it would open the next conversation with an answer to
    // nothing.
    expect(chat.messages.length).toBe(0);
    expect(chat.isWaiting.value).toBe(false);
  });

  test('is waiting while the answer is out', async () => {
    const backend = fakeBackend();
    const held = gate();
    backend.on('POST', 'chat', { status: 200, body: HELLO, gate: held.promise });
    const chat = new ChatController();

    const sending = chat.sendMessage('Hi');
    await settle();
    expect(chat.isWaiting.value).toBe(true);
    expect(chat.messages.toArray()).toEqual([new ChatMessage('Hi', true)]);

    held.release();
    await sending;
    expect(chat.isWaiting.value).toBe(false);
    expect(chat.messages.length).toBe(2);
  });

  // stored token (undefined: none ever stored), header sent
  test.each([
    [undefined, 'Bearer null'],
    ['', 'Bearer '],
  ])('without a usable token (%p) still sends "%s"', async (token, header) => {
    // An undefined token leaves the store untouched, which is a different case from storing an
    // empty one.
    if (token !== undefined) await signIn(token);
    const backend = fakeBackend();
    backend.on('POST', 'chat', { status: 401, body: {} });
    await new ChatController().sendMessage('Hi');
    // The second header, since the content type comes first.
    expect(backend.requests[0].headers[1]).toEqual(['Authorization', header]);
  });

  test('goes on without a token when the store cannot be read', async () => {
    const broken = new MemoryStorage();
    broken.getItem = () => Promise.reject(new Error('storage unavailable'));
    // Both the plain and the secret storage are replaced, so no read can succeed. It has to happen
    // before the question is sent, because that is when the token is looked up.
    resetPreferences({ plain: broken, secret: broken });
    const backend = fakeBackend();
    backend.on('POST', 'chat', { status: 200, body: HELLO });
    const chat = new ChatController();

    await chat.sendMessage('Hi');

    expect(loggedLines()[0]).toBe('Error retrieving token: storage unavailable');
    // The failed read is logged and then treated like a missing token; the question still gets its
    // reply.
    expect(backend.requests[0].headers[1]).toEqual(['Authorization', 'Bearer null']);
    expect(chat.messages.length).toBe(2);
  });

  test('sends a question of spaces unchanged', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'chat', { status: 200, body: HELLO });
    const chat = new ChatController();
    // Neither trimmed nor refused: the text sent and the message shown both keep the three spaces.
    await chat.sendMessage('   ');
    expect(backend.requests[0].body).toBe('{"query":"   ","roles":[]}');
    expect(chat.messages.items[0]).toEqual(new ChatMessage('   ', true));
  });

  test('clearMessages starts a new conversation', async () => {
    const chat = new ChatController();
    chat.messages.replace(conversation(3));
    chat.clearMessages();
    expect(chat.messages.length).toBe(0);
  });
});
