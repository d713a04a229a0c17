import { runInAction } from 'mobx';

import { errorText, log } from '@/core/log/log';
import { clearStoredSignIn, storedSignInTokens } from '@/core/store/sign_in_state';

/**
 * Something that holds data of the signed-in customer (a record, a cart, a
 * list, a form's texts): it forgets all of it when told, at once.
 */
export interface CustomerDataHolder {
  /**
   * Drops every customer-owned value: lists and records emptied, texts
   * cleared, load states started afresh (so a load under way for the
   * customer who left changes nothing when it ends).
   */
  dropCustomerData(): void;
}

/** Told when the shop refused the signed-in customer's token and the device was signed out. */
export type SignInEndedListener = () => void;

/**
 * The signed-in customer's session on this device. Whatever holds customer
 * data registers here; sign-out, a sign-in of another account and a token
 * the shop refuses end the session, and every holder forgets its data in
 * one step, before anything is drawn for whoever comes next.
 *
 * A 401 answer to a request that carried a sign-in token means the shop no
 * longer takes that token: when it is still the token stored, the device is
 * signed out (the stored token erased, "Logged" false), every holder drops
 * its data and the listeners are told, so the customer is told and offered
 * to sign in again. A 401 to a token that is no longer stored (a request
 * sent before sign-out, or before another customer signed in) changes
 * nothing, and several refusals of one token end the session once.
 */
class CustomerSession {
  private readonly holders = new Set<CustomerDataHolder>();
  private readonly listeners = new Set<SignInEndedListener>();
  /** Tokens whose refusal was already handled, or is being handled. */
  private readonly refusedTokens = new Set<string>();
  private endCount = 0;

  /** How many sessions have ended in this run: a request that saw it change belongs to one that ended. */
  get ends(): number {
    return this.endCount;
  }

  /** Registers a holder of customer data; it is told at every end of a session. */
  holds(holder: CustomerDataHolder): void {
    this.holders.add(holder);
  }

  /** Every holder drops its customer data, in one step observers see once. */
  end(): void {
    this.endCount++;
    runInAction(() => {
      for (const holder of this.holders) {
        try {
          holder.dropCustomerData();
        } catch (e) {
          log('Error dropping the customer data: ', errorText(e));
        }
      }
    });
  }

  /** Listens for sign-ins the shop ended; gives the function that stops listening. */
  onSignInEnded(listener: SignInEndedListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The shop refused this sign-in token (401). Ends the sign-in when the
   * token is the one stored; resolves once the device is signed out and the
   * data dropped, so the caller that got the refusal finds its load stale.
   * Never fails.
   */
  async tokenRefused(token: string): Promise<void> {
    if (token === '' || this.refusedTokens.has(token)) return;
    this.refusedTokens.add(token);
    let stored: readonly (string | undefined)[];
    try {
      stored = await storedSignInTokens();
    } catch (e) {
      log('Error reading the sign-in token: ', errorText(e));
      stored = [];
    }
    if (!stored.includes(token)) return;
    log('The shop refused the sign-in token: signed out');
    const cleared = clearStoredSignIn().catch((e: unknown) => log('Error clearing the sign-in: ', errorText(e)));
    this.end();
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        log(errorText(e));
      }
    }
    await cleared;
  }
}

let session = new CustomerSession();

/** The device's one customer session. */
export function customerSession(): CustomerSession {
  return session;
}

/** Tests: a session with no holders and no listeners. */
export function resetCustomerSession(): void {
  session = new CustomerSession();
}
