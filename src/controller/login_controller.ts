import { palette as colors } from '@/AppConfig/app_config';
import { screenText } from '@/AppConfig/language/current_language';
import { type PlainAnswer } from '@/core/net/http';
import { decodeJson, encodeJson, isJsonObject, JsonShapeError, type JsonObject, type JsonValue } from '@/core/net/json';
import { failed, ok, problemOf, shopMessageOf, type Problem, type Result } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { errorText, log } from '@/core/log/log';
import { flag, LoadStatus } from '@/core/state/load_status';
import { ObservableValue } from '@/core/state/observable';
import { showSnackbar } from '@/core/state/popup_queue';
import { Preferences } from '@/core/store/preferences';
import { tokenBox } from '@/core/store/token_box';
import { clearStoredSignIn } from '@/core/store/sign_in_state';
import { customerSession, type CustomerDataHolder } from '@/core/state/customer_session';
import { pushService } from '@/platform/push';
import { answerWithin } from '@/core/time/time_limit';
import type { TextKey } from '@/controller/Localization/localization';
import { signInFailureTexts } from '@/AppConfig/language/texts/sign_in';
import { problemText, type ShopMessages } from '@/AppConfig/language/problem_text';

/** The five fields of the sign-up form, in the order the backend receives them. */
export const SIGN_UP_FIELDS = ['first_name', 'last_name', 'email', 'password', 'password_confirmation'] as const;
export type SignUpField = (typeof SIGN_UP_FIELDS)[number];
export type SignUpFields = Record<SignUpField, string>;
/** Messages of the sign-up form by field (English; the screen translates them). */
export type SignUpErrors = Partial<Record<SignUpField, TextKey>>;

/** Called once the customer is signed in, to replace the current screen by the tab shell. */
export type OnSignedIn = () => void;

/** How long signing in waits for the device's push token before it goes on without sending it. */
export const PUSH_TOKEN_LIMIT_MS = 3000;

type FailureText = keyof (typeof signInFailureTexts)['en'];

/** A red pop-up; the title and, unless the shop sent its own, the message in the app's language. */
function failurePopup(title: FailureText, message: FailureText | { text: string }): void {
  showSnackbar({
    title: screenText(signInFailureTexts, title),
    message: typeof message === 'string' ? screenText(signInFailureTexts, message) : message.text,
    position: 'top',
    durationMs: 3000,
    backgroundColor: colors.red,
    textColor: colors.white,
  });
}

/**
 * The pop-up's text for a refused sign-in or sign-up: the shop's own message
 * when it sent one, or the app's line. An answer whose message cannot be
 * read is an answer of the wrong shape, and fails as such.
 */
function refusalText(problem: Problem, fallback: FailureText, shopMessages: ShopMessages): { text: string } {
  if (problem.kind === 'unreadable') throw new JsonShapeError(problem.detail);
  return { text: problemText(problem, { otherwise: screenText(signInFailureTexts, fallback) }, shopMessages) };
}

/** The answer as an object; any other JSON value cannot be read for its fields. */
function answerObject(answer: JsonValue): JsonObject {
  if (!isJsonObject(answer)) throw new JsonShapeError('the answer must be an object');
  return answer;
}

/** The answer's "token"; it must be a text. */
function tokenOf(answer: JsonValue): string {
  const token = answerObject(answer).token;
  if (typeof token !== 'string') throw new JsonShapeError('"token" must be a text');
  return token;
}

/** A body for the console with any token it carries left out. */
function withoutToken(body: string, answer: JsonValue): string {
  const token = isJsonObject(answer) ? answer.token : undefined;
  return typeof token === 'string' && token !== '' ? body.split(token).join('[token left out]') : body;
}

/** The messages of the sign-up form; none when every rule holds. */
export function validateSignUp(fields: SignUpFields): SignUpErrors {
  const errors: SignUpErrors = {};
  for (const field of SIGN_UP_FIELDS) {
    if (fields[field] === '') errors[field] = 'Please type something';
  }
  if (errors.password_confirmation === undefined && fields.password_confirmation !== fields.password) {
    errors.password_confirmation = 'Password must be the same';
  }
  return errors;
}

/**
 * Sign-in, sign-up and sign-out. A successful sign-in or sign-up stores the
 * token in both stores, sets "Logged" and sends the device's push token to
 * the backend. The sign-up form's texts live here, so they survive leaving
 * and reopening the sign-up screen.
 */
export class LoginController implements CustomerDataHolder {
  /** A sign-in or sign-up request is under way. It guards nothing: two presses send two requests. */
  readonly isLoading = flag(() => this.signInStatus.underWay);
  /** The sign-in and sign-up requests: set when one starts, under way until any ends. */
  readonly signInStatus = new LoadStatus('loaded', 'sign-in');

  readonly firstNameInput = new ObservableValue<string>('', 'firstName');
  readonly lastNameInput = new ObservableValue<string>('', 'lastName');
  readonly emailInput = new ObservableValue<string>('', 'email');
  readonly passwordInput = new ObservableValue<string>('', 'password');
  readonly passwordConfirmationInput = new ObservableValue<string>('', 'passwordConfirmation');

  private readonly box = tokenBox();
  private readonly api = shopApi();

  constructor() {
    customerSession().holds(this);
  }

  /** The customer has gone: the sign-up form is empty for whoever comes next. */
  dropCustomerData(): void {
    for (const input of [
      this.firstNameInput,
      this.lastNameInput,
      this.emailInput,
      this.passwordInput,
      this.passwordConfirmationInput,
    ]) {
      input.value = '';
    }
  }

  /** The sign-up form's five texts, as typed, in the order they are sent. */
  signUpFields(): SignUpFields {
    return {
      first_name: this.firstNameInput.value,
      last_name: this.lastNameInput.value,
      email: this.emailInput.value,
      password: this.passwordInput.value,
      password_confirmation: this.passwordConfirmationInput.value,
    };
  }

  /** The sign-up form's messages for its current texts. */
  signUpErrors(): SignUpErrors {
    return validateSignUp(this.signUpFields());
  }

  /**
   * Signs in. Gives the decoded answer when the backend accepted the
   * credentials and the token is stored; otherwise tells the customer with
   * a pop-up and gives nothing.
   */
  async login(email: string, password: string): Promise<JsonObject | undefined> {
    const ticket = this.signInStatus.begin();
    try {
      const answer = await this.api.plain('POST', 'login', { site: true, body: { email, password } });
      const problem = answer.status === 200 ? undefined : problemOf(answer);
      if (problem && answer.status >= 500 && shopMessageOf(problem) === undefined) {
        // The shop failed: nothing says the credentials were wrong.
        log('Error: ', answer.status);
        ticket.failed(problem);
        failurePopup('loginFailed', 'shopFault');
        return undefined;
      }
      const decoded = decodeJson(answer.body);
      if (answer.status === 200) {
        log('Logged in successfully');
        const token = tokenOf(decoded);
        await this.saveToken(token);
        ticket.loaded();
        return answerObject(decoded);
      }
      if (answer.status === 409) log('Invalid Credentials');
      else log('Error: ', answer.status);
      const refused = problemOf(answer);
      const text = refusalText(refused, 'invalidCredentials', 'any');
      ticket.failed(refused);
      failurePopup('loginFailed', text);
      return undefined;
    } catch (e) {
      log('Error during login: ', errorText(e));
      const problem = problemOf(e);
      ticket.failed(problem);
      // Out of reach (or no answer in time) is told apart from refused credentials.
      const lines = {
        otherwise: screenText(signInFailureTexts, 'provideCredentials'),
        unreachable: screenText(signInFailureTexts, 'unreachable'),
      };
      failurePopup('loginFailed', { text: problemText(problem, lines, 'none') });
      return undefined;
    }
  }

  /**
   * Creates an account from the sign-up fields (sent as JSON in the order
   * the map holds them). Gives the decoded answer on success; otherwise
   * tells the customer with a pop-up and gives nothing.
   */
  async register(fields: Record<string, string>): Promise<JsonObject | undefined> {
    const ticket = this.signInStatus.begin();
    try {
      const answer = await this.api.plain('POST', 'register', {
        site: true,
        headers: 'jsonOnly',
        body: encodeJson(fields),
      });
      const decoded = decodeJson(answer.body);
      if (answer.status === 200) {
        const token = tokenOf(decoded);
        await this.saveToken(token);
        ticket.loaded();
        return answerObject(decoded);
      }
      log('Registration failed. Error status code: ', answer.status);
      log(withoutToken(answer.body, decoded));
      const refused = problemOf(answer);
      const text = refusalText(refused, 'unexpected', 'any');
      ticket.failed(refused);
      failurePopup('registrationFailed', text);
      return undefined;
    } catch (e) {
      log('Error during registration: ', errorText(e));
      ticket.failed(problemOf(e));
      failurePopup('registrationFailed', 'tryLater');
      return undefined;
    }
  }

  /**
   * Stores a sign-in token in both stores, marks the device signed in and
   * sends the push token. An empty token is refused. Store failures reach
   * the caller.
   */
  async saveToken(token: string): Promise<void> {
    if (token === '') {
      log('Invalid or empty token');
      return;
    }
    const prefs = await Preferences.open();
    // Another customer's sign-in ends the session of whoever held the device:
    // nothing of theirs is drawn for this one, not even until the loads answer.
    if (prefs.getString('token') !== token || this.box.read('token') !== token) customerSession().end();
    await prefs.setString('token', token);
    await prefs.setBool('Logged', true);
    await this.box.write('token', token);
    await this.setFCMToken(token);
    log('Token saved successfully');
  }

  /**
   * Sends the device's push token for the customer of this sign-in token.
   * Never fails. A device without a push token sends nothing and says
   * nothing; an upload the shop refused or never got says in a pop-up that
   * order messages will not reach this device.
   */
  async setFCMToken(signInToken: string): Promise<void> {
    let pushToken: string | null | undefined;
    try {
      // A push service that never hands out its token must not hold the
      // customer on the sign-in screen: after the time limit the upload is
      // given up (and logged), and signing in goes on.
      pushToken = await answerWithin(pushService().getToken(), PUSH_TOKEN_LIMIT_MS);
    } catch (e) {
      log('Error setting FCM token: ', errorText(e));
      return;
    }
    if (pushToken === null || pushToken === undefined) {
      log('FCM token is null');
      return;
    }
    try {
      const answer = await this.api.plain('POST', 'set-fcm-token', {
        headers: 'jsonAndBearer',
        token: signInToken,
        body: encodeJson({ device_token: pushToken }),
      });
      if (answer.status === 200) {
        log('FCM token set successfully');
        return;
      }
      log('Failed to set FCM token. Status code: ', answer.status);
    } catch (e) {
      log('Error setting FCM token: ', errorText(e));
    }
    showSnackbar({
      title: screenText(signInFailureTexts, 'pushNotSetTitle'),
      message: screenText(signInFailureTexts, 'pushNotSet'),
      position: 'bottom',
    });
  }

  /** The preferences store's "token": the empty text after sign-out, absent before any sign-in. */
  async getToken(): Promise<string | undefined> {
    return this.api.preferencesToken();
  }

  /**
   * Signs out. The backend is told with the stored token, and the device's
   * sign-in state is cleared whatever it answers: a refused or unreachable
   * sign-out must not leave a shared device signed in. A refusal is logged
   * ("Logout failed"), and so is a failure to reach the backend. The result
   * tells whether the backend took the sign-out, or the problem that kept
   * it from being told, so the screen can say so; a failure to persist the
   * cleared state reaches the caller. The customer's session ends at once,
   * before anything is awaited: every view of the customer's data is
   * dropped before the next screen is drawn.
   */
  async logout(): Promise<Result<void>> {
    // Whatever the shop answers, nothing of this customer's is shown from now on.
    customerSession().end();
    const token = await this.getToken();
    const sent = this.api.plain('POST', 'logout', { headers: 'bearer', token });
    // Cleared at once (in memory), not after the answer, which may be slow
    // to come. A failure to persist is kept here and reported after the
    // answer, so it is never left unhandled while the request waits.
    const cleared: Promise<{ failure: unknown } | undefined> = this.clearSignIn().then(
      () => undefined,
      (failure: unknown) => ({ failure }),
    );
    let told: Result<void>;
    try {
      const answer: PlainAnswer = await sent;
      if (answer.status === 200) {
        log('Logout successful');
        told = ok();
      } else {
        log('Logout failed');
        told = failed(problemOf(answer));
      }
    } catch (e) {
      log('Logout failed: ', errorText(e));
      told = failed(problemOf(e));
    }
    const outcome = await cleared;
    if (outcome) throw outcome.failure;
    return told;
  }

  /** Empty "token", "Logged" false, token box erased; memory at once, then persisted. */
  private clearSignIn(): Promise<void> {
    return clearStoredSignIn();
  }

  /**
   * The login button: signs in with the texts as typed and, when an answer
   * with a token comes back, stores the token once more (sending the push
   * token a second time) and calls `onSignedIn`.
   */
  async submitLogin(email: string, password: string, onSignedIn: OnSignedIn): Promise<void> {
    try {
      const result = await this.login(email, password);
      if (result !== undefined && typeof result.token === 'string') {
        await this.saveToken(result.token);
        // An empty token signs nobody in: stay on the screen and say so,
        // rather than opening the shop as if signed in.
        if (result.token === '') failurePopup('loginFailed', 'provideCredentials');
        else onSignedIn();
      } else {
        log('Login failed. Unexpected response: ', result === undefined ? 'null' : 'an answer without a token');
      }
    } catch (e) {
      log('Error during login: ', errorText(e));
    }
  }

  /**
   * The sign-up button: validates the form (nothing is sent when a rule
   * fails; the screen shows `signUpErrors()`), signs up and, when an answer
   * with a token comes back, stores the token once more and calls
   * `onSignedIn`. Gives the form's messages.
   */
  async submitRegistration(onSignedIn: OnSignedIn): Promise<SignUpErrors> {
    const fields = this.signUpFields();
    const errors = validateSignUp(fields);
    if (Object.keys(errors).length > 0) return errors;
    try {
      const result = await this.register(fields);
      if (result !== undefined && typeof result.token === 'string') {
        await this.saveToken(result.token);
        if (result.token === '') failurePopup('registrationFailed', 'tryAgain');
        else onSignedIn();
      } else {
        log('Registration failed. Unexpected response: ', result === undefined ? 'null' : 'an answer without a token');
      }
    } catch (e) {
      log('Error during registration: ', errorText(e));
    }
    return errors;
  }
}
