/*
 * Checks the phone and code steps of the checkout through their rendered screens, and the box
 * arithmetic behind the code screen directly. A fake backend answers the requests and keeps them,
 * and the navigation calls are mocks, so a test can read what was sent, what is shown and which
 * screen would open next. Tests that send something register the answer first, press the button,
 * and let the request settle inside act before they assert. The mocks and the current language are
 * shared by all the tests, so hooks reset them around each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { fakeBackend, settle, type FakeAnswer, type FakeBackend } from '../../../../test/fake_backend';
import { push, replace } from '@/view/navigation';
import { changeCodeBox, joinedCode } from '@/view/checkout_page/code_boxes';
import { Otp } from '@/view/checkout_page/components/otp';
import { Register } from '@/view/checkout_page/components/phone_ver';

// Replaces only the three calls that move between screens and keeps the module's other exports
// real. Jest lifts this call above the imports, so the screens imported above it get the mocks
// too.
jest.mock('@/view/navigation', () => ({
  ...jest.requireActual('@/view/navigation'),
  push: jest.fn(),
  replace: jest.fn(),
  pop: jest.fn(),
}));

/**
 * The number in the form the backend receives: 961 followed by the eight typed digits 70123456.
 * The code screen is given it in this form and adds no prefix.
 */
const PHONE = '96170123456';
const TOKEN = 'prefs-token-abcdef123';

/**
 * Await this before pressing a button: the code screen reads the token when a request is made, not
 * when it is drawn.
 */
async function signedIn() {
  await (await Preferences.open()).setString('token', TOKEN);
}

/**
 * Filtering keeps the recorded order, so the first element is the earliest request to that path,
 * or undefined when none was sent.
 */
const requestsTo = (backend: FakeBackend, path: string) => backend.requests.filter((r) => r.path === path);

// Forgets the calls recorded by earlier tests; without it a push or replace from one test would
// break the "not called" checks of the next.
beforeEach(() => {
  jest.clearAllMocks();
});

// Runs after a failed test as well, so the Arabic set by one test cannot change the labels and
// messages the others look for.
afterEach(() => {
  setCurrentLanguage('en_US');
  jest.useRealTimers();
});

/**
 * Fake timers with a count of the intervals running now (pictures on the
 * screen keep timeouts of their own, which are not counted).
 */
function fakeClock(): { intervals: () => number; realTimers: () => void } {
  // Must come before the two functions are captured below. Captured earlier, they would be the
  // real ones, and advanceTimersByTime would not move the countdown.
  jest.useFakeTimers();
  const live = new Set<unknown>();
  const set = global.setInterval;
  const clear = global.clearInterval;
  // Passes the call on and remembers the id, so the interval still ticks while it is counted.
  const setSpy = jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = set(fn, ms);
    live.add(id);
    return id;
  }) as typeof setInterval);
  // Removing an id that is unknown or already gone changes nothing, so clearing twice cannot make
  // the count wrong.
  const clearSpy = jest.spyOn(global, 'clearInterval').mockImplementation(((
    id?: Parameters<typeof clearInterval>[0],
  ) => {
    live.delete(id);
    clear(id);
  }) as typeof clearInterval);
  return {
    // A function rather than a number, so each call reads the count as it is at that moment.
    intervals: () => live.size,
    // The counting stand-ins go first: real timers put back under them would
    // leave the fake clock's functions behind for the tests that follow.
    realTimers: () => {
      setSpy.mockRestore();
      clearSpy.mockRestore();
      jest.useRealTimers();
    },
  };
}

describe('phone entry', () => {
  it('sends "961" and the typed digits without surrounding spaces, then opens the code screen', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'send-code', { body: { message: 'sent' } });
    await signedIn();
    render(<Register />);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '  70123456 ');
    // The awaited act lets React apply the updates from both the press and the answer before the
    // assertions look at the screen.
    await act(async () => {
      fireEvent.press(screen.getByText('Send'));
      await settle();
    });
    const [sent] = requestsTo(backend, 'send-code');
    expect(sent.method).toBe('POST');
    // Comparing the text, not a parsed object, also fixes the spacing: phoneText has to trim
    // before it adds the prefix, or the spaces would end up inside the number.
    expect(sent.body).toBe(`{"phone":"${PHONE}"}`);
    // Array equality covers the order too, so Authorization must come before Content-Type and no
    // third header may appear.
    expect(sent.headers.map(([k]) => k)).toEqual(['Authorization', 'Content-Type']);
    expect(sent.headers[0][1]).toBe(`Bearer ${TOKEN}`);
    expect(sent.headers[1][1]).toMatch(/^application\/json/);
    expect(push).toHaveBeenCalledWith('Otp', { phone: PHONE });
  });

  // Each row holds the answer, the log line and the text on the screen. The log names the status
  // or the connection error, while the screen shows the backend's message only for the 429; the
  // 500's "down" is replaced by the general sentence.
  it.each<[string, FakeAnswer, string, string]>([
    [
      'status 500',
      { status: 500, body: { message: 'down' } },
      'Failed to send code: 500',
      'Could not send the code, try again.',
    ],
    [
      'no connection',
      { networkError: true },
      'Failed to send code: Connection failed: Network request failed',
      'Could not send the code, try again.',
    ],
    [
      'a refusal with its reason',
      { status: 429, body: { message: 'You asked for too many codes. Try again in an hour.' } },
      'Failed to send code: 429',
      'You asked for too many codes. Try again in an hour.',
    ],
  ])('after %s stays, brings "Send" back and says so under it', async (_, answer, line, said) => {
    const backend = fakeBackend();
    backend.on('POST', 'send-code', answer);
    await signedIn();
    render(<Register />);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '70123456');
    await act(async () => {
      fireEvent.press(screen.getByText('Send'));
      await settle();
    });
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.getByText(said)).toBeTruthy();
    expect(loggedLines()).toContain(line);
  });

  it('a second tap while the code is being sent sends nothing more', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'send-code', { body: {} });
    await signedIn();
    render(<Register />);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '70123456');
    await act(async () => {
      // Both presses come without an await between them, so the first request is still open when
      // the second press arrives.
      fireEvent.press(screen.getByText('Send'));
      fireEvent.press(screen.getByText('Send'));
      await settle();
    });
    expect(requestsTo(backend, 'send-code')).toHaveLength(1);
  });

  it('says a failure in Arabic too', async () => {
    // The empty body carries no reason to show, so the screen falls back to its own sentence,
    // which is the one that gets translated.
    fakeBackend().on('POST', 'send-code', { status: 429, body: {} });
    setCurrentLanguage('ar');
    render(<Register />);
    await act(async () => {
      fireEvent.press(screen.getByText('Send'));
      await settle();
    });
    expect(screen.getByText('تعذّر إرسال الرمز، حاول مرة أخرى.')).toBeTruthy();
  });
});

const otp = () => render(<Otp route={{ params: { phone: PHONE } }} />);
/**
 * Labels count from 1 and the component's indexes from 0, so box(3) is index 2.
 */
const box = (n: number) => screen.getByLabelText(`Code digit ${n}`);

describe('code screen: resend countdown', () => {
  it('counts 60 down to 0, offers a new code at 61 s, and a resend starts again at 60', async () => {
    // The clock has to exist before the screen is rendered, because the countdown interval starts
    // on mount and would otherwise go uncounted.
    const clock = fakeClock();
    const backend = fakeBackend();
    backend.on('POST', 'send-code', { body: {} });
    await signedIn();
    otp();
    expect(clock.intervals()).toBe(1);
    expect(screen.getByText('Resend in 60 seconds')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 59 seconds')).toBeTruthy();
    // Taps do nothing while counting.
    fireEvent.press(screen.getByText('Resend in 59 seconds'));
    // With the first second this makes 60 ticks, which bring the number from 60 to 0. The interval
    // is still running then; the 61st tick finds 0, stops it and offers the new code.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('Resend in 0 seconds')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend New Code')).toBeTruthy();
    // The interval stopped when it ran out.
    expect(clock.intervals()).toBe(0);
    expect(requestsTo(backend, 'send-code')).toHaveLength(0);

    await act(async () => {
      fireEvent.press(screen.getByText('Resend New Code'));
      // A resolved promise needs no timer, so this wait works while the clock is faked.
      await Promise.resolve();
    });
    expect(screen.getByText('Resend in 60 seconds')).toBeTruthy();
    expect(clock.intervals()).toBe(1);
    // Three ticks take 60 to 57. A second interval left running would lower the same counter twice
    // as fast, to 54.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Resend in 57 seconds')).toBeTruthy();
    await act(async () => {
      // Goes back to real time first, so that settling does not depend on a fake clock nobody
      // advances here.
      clock.realTimers();
      await settle();
    });
    const [resent] = requestsTo(backend, 'send-code');
    expect(resent.body).toBe(`{"phone":"${PHONE}"}`);
    expect(resent.headers[0]).toEqual(['Authorization', `Bearer ${TOKEN}`]);
  });

  it('leaves no timer behind when the screen closes', () => {
    const clock = fakeClock();
    fakeBackend();
    const shown = otp();
    act(() => jest.advanceTimersByTime(5000));
    // Shows that there is an interval to stop; without this check the zero after unmounting would
    // prove nothing.
    expect(clock.intervals()).toBe(1);
    shown.unmount();
    expect(clock.intervals()).toBe(0);
    // Nothing ticks after the close.
    act(() => jest.advanceTimersByTime(120_000));
  });
});

describe('code screen: boxes and verification', () => {
  it('sends the six boxes as one code and opens the address screen in place of this one', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'verify-code', { body: { message: 'verified' } });
    await signedIn();
    otp();
    // Each change is drawn before the next one, so every digit is added to the boxes already
    // filled.
    ['1', '2', '3', '4', '5', '6'].forEach((d, i) => fireEvent.changeText(box(i + 1), d));
    await act(async () => {
      fireEvent.press(screen.getByText('Verify'));
      await settle();
    });
    const [sent] = requestsTo(backend, 'verify-code');
    expect(sent.body).toBe(`{"phone":"${PHONE}","code":"123456"}`);
    expect(sent.headers[0]).toEqual(['Authorization', `Bearer ${TOKEN}`]);
    expect(replace).toHaveBeenCalledWith('Address', { phone: PHONE });
  });

  it('a pasted code fills all six boxes; the first box asks for the SMS code', () => {
    fakeBackend();
    otp();
    // This is the value for phones; on the web the component uses "one-time-code" instead.
    expect(box(1).props.autoComplete).toBe('sms-otp');
    expect(box(1).props.textContentType).toBe('oneTimeCode');
    expect(box(2).props.autoComplete).toBe('off');
    // The space is dropped, which leaves six digits, as many as there are boxes. The code
    // therefore starts at the first box although it was pasted into the third.
    fireEvent.changeText(box(3), '654 321');
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value)).toEqual(['6', '5', '4', '3', '2', '1']);
  });

  it.each<[string, FakeAnswer, string]>([
    ['refused with its reason', { status: 422, body: { message: 'The code is incorrect.' } }, 'The code is incorrect.'],
    [
      'refused by a failing shop',
      { status: 500, body: { message: 'Server Error' } },
      'Could not verify the code, try again.',
    ],
  ])('a code %s keeps the screen, brings "Verify" back and says so', async (_, answer, said) => {
    const backend = fakeBackend();
    backend.on('POST', 'verify-code', answer);
    otp();
    fireEvent.changeText(box(1), '9');
    await act(async () => {
      fireEvent.press(screen.getByText('Verify'));
      await settle();
    });
    // Empty boxes add nothing to the code, so one filled box sends "9".
    expect(requestsTo(backend, 'verify-code')[0].body).toBe(`{"phone":"${PHONE}","code":"9"}`);
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText('Verify')).toBeTruthy();
    expect(screen.getByText(said)).toBeTruthy();
    expect(loggedLines()).toContain(`Failed to verify code: ${answer.status}`);
  });
});

describe('code boxes', () => {
  const empty = ['', '', '', '', '', ''];
  // The columns are the boxes before, the changed index, the field's new text, the boxes after and
  // the next focus. For "9123456" in a box holding 9, the old 9 is dropped first, and the six
  // digits left fill everything. Several rows share the empty array, which works because
  // changeCodeBox changes a copy.
  it.each<[string, string[], number, string, string[], number | 'button' | undefined]>([
    ['a digit moves on', empty, 0, '4', ['4', '', '', '', '', ''], 1],
    [
      'the last digit moves to the button',
      ['1', '2', '3', '4', '5', ''],
      5,
      '6',
      ['1', '2', '3', '4', '5', '6'],
      'button',
    ],
    ['typing over a digit keeps the new one', ['1', '7', '', '', '', ''], 1, '78', ['1', '8', '', '', '', ''], 2],
    ['typing before a digit keeps the new one', ['1', '7', '', '', '', ''], 1, '87', ['1', '8', '', '', '', ''], 2],
    ['an emptied box moves back', ['1', '2', '', '', '', ''], 1, '', ['1', '', '', '', '', ''], 0],
    ['the first box emptied stays', ['1', '', '', '', '', ''], 0, '', empty, undefined],
    ['a letter is ignored', empty, 2, 'a', empty, undefined],
    [
      'a six-digit paste into any box fills all six',
      ['1', '', '', '', '', ''],
      4,
      '123456',
      ['1', '2', '3', '4', '5', '6'],
      'button',
    ],
    [
      'a paste beside an old digit drops the old one',
      ['9', '', '', '', '', ''],
      0,
      '9123456',
      ['1', '2', '3', '4', '5', '6'],
      'button',
    ],
    ['a short paste fills from the box on', empty, 2, '12', ['', '', '1', '2', '', ''], 4],
  ])('%s', (_, before, index, text, after, focus) => {
    expect(changeCodeBox(before, index, text)).toEqual({ boxes: after, focus });
  });

  it('joins the boxes without spaces or separators; an empty box shortens the code', () => {
    expect(joinedCode(['1', ' 2', '3 ', '4', '5', '6'])).toBe('123456');
    // Gaps close up: digits in the first and third boxes give "13", with nothing to mark the empty
    // place between them.
    expect(joinedCode(['1', '', '3', '', '', ''])).toBe('13');
  });
});
