import { runInAction } from 'mobx';
import { bodyText } from '@/core/net/http';
import { failedWith, ok, problemOf, type Result } from '@/core/net/problem';
import { flag, LoadStatus, type LoadTicket } from '@/core/state/load_status';
import { shopApi } from '@/core/net/shop_api';
import { readObject, requireObject } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { ObservableValue } from '@/core/state/observable';
import { customerSession, type CustomerDataHolder } from '@/core/state/customer_session';
import { UserModel } from '@/model/user_model';

/** Raised before any request when the token box holds no sign-in token. */
export class NoTokenError extends Error {
  constructor() {
    super('No sign-in token is stored');
    this.name = 'NoTokenError';
  }
}

/**
 * The signed-in customer's record and whether the customer counts as signed
 * in. Every request reads the sign-in token from the token box afresh; a
 * guest (no token) sends nothing.
 */
export class AccountController implements CustomerDataHolder {
  private readonly api = shopApi();
  /** Set at the first `getUserInfo`: from then on every status is an answer, for `addAdress` too. */
  private everyStatusAnswers = false;
  private readonly current = new ObservableValue<UserModel | undefined>(undefined, 'user');
  /** Set by the splash screen, the guest choice and each successful `getUserInfo`; false when the customer's session ends. */
  readonly signedIn = new ObservableValue<boolean>(false, 'signedIn');

  /**
   * True while a `getUserInfo` sent with a sign-in token waits for its
   * answer: a device that has just signed up or in is not yet `signedIn`
   * then, and must not be taken for a guest's.
   */
  readonly recordPending = flag(() => this.recordStatus.anyUnderWay);
  /** The loads of the record sent with a sign-in token (a guest's sends nothing and starts none). */
  readonly recordStatus = new LoadStatus('loading', 'user record load');

  constructor() {
    customerSession().holds(this);
  }

  /** The customer has gone: no record, not signed in, no record load under way. */
  dropCustomerData(): void {
    this.user = undefined;
    this.signedIn.value = false;
    this.recordStatus.restart('loaded');
  }

  /** The record last loaded by `getUserInfo`; observed like `signedIn`. */
  get user(): UserModel | undefined {
    return this.current.value;
  }

  set user(next: UserModel | undefined) {
    this.current.value = next;
  }

  private async token(): Promise<string> {
    // Waits for the box's stored content, so a signed-in customer is not taken for a guest.
    const token = await this.api.boxToken();
    if (token === undefined) throw new NoTokenError();
    return token;
  }

  /**
   * Loads the customer's record. From the first call on, the client takes
   * every status as an answer (for `addAdress` too). On success `user` is
   * replaced and `signedIn` becomes true; every failure is logged, gives
   * undefined and leaves both as they were.
   */
  async getUserInfo(): Promise<UserModel | undefined> {
    this.everyStatusAnswers = true;
    let ticket: LoadTicket | undefined;
    // A record asked for with the token of a customer who has gone since is nobody's.
    const ends = customerSession().ends;
    const gone = () => ticket?.stale === true || customerSession().ends !== ends;
    try {
      const token = await this.token();
      ticket = this.recordStatus.begin();
      const answer = await this.api.json('GET', 'get-user', { headers: 'jsonAndBearer', token, anyStatus: true });
      log(bodyText(answer.data));
      if (gone()) return undefined;
      if (answer.status !== 200) {
        log('Failed to get user info. Status code: ', answer.status);
        ticket.failed(problemOf(answer));
        return undefined;
      }
      const userJson = readObject(requireObject(answer.data, 'the get-user answer'), 'user');
      if (userJson === undefined) throw new Error('The get-user answer has no "user" object');
      const user = UserModel.fromJson(userJson);
      runInAction(() => {
        this.user = user;
        this.signedIn.value = true;
        ticket?.loaded();
      });
      log(bodyText(answer.data));
      return user;
    } catch (e) {
      log('Error getting user info: ', errorText(e));
      ticket?.failed(problemOf(e));
      return undefined;
    }
  }

  /**
   * Saves a delivery address (the coordinate arguments follow the saved
   * addresses' exchanged keys). Status 201 gives the record held now,
   * unchanged; call `getUserInfo` to see the new address listed. Any other
   * outcome gives its problem, so a screen that has closed can say so.
   */
  async addAdress(
    location: string | null | undefined,
    longitude: string | null | undefined,
    latitude: string | null | undefined,
  ): Promise<Result<UserModel | undefined>> {
    try {
      const token = await this.token();
      const answer = await this.api.json('POST', 'add-address', {
        headers: 'jsonAndBearer',
        token,
        data: { location: location ?? null, longitude: longitude ?? null, latitude: latitude ?? null },
        anyStatus: this.everyStatusAnswers,
      });
      if (answer.status === 201) return ok(this.user);
      log('Failed to get user info. Status code: ', answer.status);
      return failedWith(answer);
    } catch (e) {
      log('Error getting user info: ', errorText(e));
      return failedWith(e);
    }
  }
}
