/*
 * Drives the masking logger and reads back both its own record and the mocked console. A test
 * registers a secret, has a line written, compares the masked text and then resets the record. One
 * test reaches the logger through failing start hooks, another through the push service, which
 * registers the token it hands out.
 */
import { settle } from '../../../../test/fake_backend';
import { MemoryPushService, pushService, setPushService, type PushService } from '@/platform/push';
import { log, loggedLines, maskedSecrets, recordLog, registerSecret } from '@/core/log/log';
import { get } from '@/core/state/registry';

/** Lines written straight to the console, whoever wrote them. */
function consoleLines(): string[] {
  return (console.log as jest.Mock).mock.calls.map((args: unknown[]) => args.join(' '));
}

/** These tests write secrets on purpose; the shared check afterwards must not count them. */
function forgiveSecretsWritten(): void {
  // Besides the masked count, this empties the recorded lines, so it has to come after the last
  // expectation on them.
  recordLog();
}

describe('console lines', () => {
  it.each([
    ['a one-letter secret', 'x', 'token x.', 'token [hidden].'],
    ['a short token', 'ab12', 'Bearer ab12 refused', 'Bearer [hidden] refused'],
    [
      'a long token',
      'eyJhbGciOiJIUzI1NiJ9.payload',
      'saw eyJhbGciOiJIUzI1NiJ9.payload twice: eyJhbGciOiJIUzI1NiJ9.payload',
      'saw [hidden] twice: [hidden]',
    ],
  ])('masks %s, whatever its length', (_name, secret, line, shown) => {
    registerSecret(secret);
    log(line);
    expect(loggedLines()).toEqual([shown]);
    expect(consoleLines()).toEqual([shown]);
    // The count rises once per secret found in a line, not per occurrence, so the row holding its
    // token twice also gives 1.
    expect(maskedSecrets()).toBe(1);
    forgiveSecretsWritten();
  });

  it('masks a secret that contains another one whole', () => {
    // The shorter secret goes in first on purpose: replaced in that order, the line would become
    // "got [hidden]def-long-token" and leave most of the longer one readable.
    registerSecret('abc');
    registerSecret('abcdef-long-token');
    log('got abcdef-long-token');
    expect(loggedLines()).toEqual(['got [hidden]']);
    forgiveSecretsWritten();
  });

  it('ignores an empty secret rather than masking everything', () => {
    registerSecret('');
    log('plain line');
    expect(loggedLines()).toEqual(['plain line']);
  });

  it("writes a failing start hook's text through the logger", async () => {
    registerSecret('tk9');
    class Failing {
      onInit(): Promise<void> {
        return Promise.reject(new Error('refused tk9'));
      }
    }
    class Throwing {
      onInit(): void {
        throw new Error('broken tk9');
      }
    }
    get(Failing);
    get(Throwing);
    await settle();
    // Sorted because a synchronous throw and a rejected promise need not be logged in the order of
    // the two get calls.
    expect(loggedLines().sort()).toEqual(['broken [hidden]', 'refused [hidden]']);
    expect(consoleLines().join('\n')).not.toContain('tk9');
    forgiveSecretsWritten();
  });

  it('registers the push token of any messaging service before its caller sees it', async () => {
    // A service that knows nothing of the console.
    const plain: PushService = Object.assign(new MemoryPushService(), {
      // An own property hides the class's getToken on this one object; its other methods stay
      // those of MemoryPushService.
      getToken: async () => 'pt1',
    });
    setPushService(plain);
    const token = await pushService().getToken();
    log('device ', token);
    expect(token).toBe('pt1');
    expect(loggedLines()).toEqual(['device [hidden]']);
    // The rest of the service is the installed one.
    await pushService().subscribeToTopic('broadcast');
    expect((plain as MemoryPushService).calls).toEqual(['subscribe:broadcast']);
    forgiveSecretsWritten();
  });
});
