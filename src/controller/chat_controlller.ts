import { shopApi } from '@/core/net/shop_api';
import { decodeJson, encodeJson } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { problemOf } from '@/core/net/problem';
import { flag, LoadStatus } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { ChatMessage, ChatResponse } from '@/model/chat_model';
import { customerSession, type CustomerDataHolder } from '@/core/state/customer_session';

/** How many messages the history of a request carries, once there are more than that. */
export const HISTORY_LENGTH = 10;

/**
 * The assistant chat: the conversation shown on the chat screen and the
 * exchange with the backend. Each question goes out with a short history;
 * a successful answer adds the assistant's reply to the conversation.
 */
export class ChatController implements CustomerDataHolder {
  /** The conversation, oldest first. */
  readonly messages = new ObservableList<ChatMessage>([], 'chat messages');
  /**
   * The load state of the replies of this conversation; a new conversation
   * starts a new one, so an answer to a closed conversation changes nothing.
   */
  private readonly replies = new ObservableValue(new LoadStatus('loaded', 'chat replies'), 'chat conversation');
  /** True while a question is out and its answer has not been handled. */
  readonly isWaiting = flag(() => this.replies.value.underWay);
  /**
   * The customer's questions that got no answer (refused, unreachable or
   * unreadable), so the screen can say so under them and take the next one.
   */
  readonly unanswered = new ObservableList<ChatMessage>([], 'chat unanswered');
  /** Counts conversations, so that an answer to a closed one stays out of the next. */
  private conversation = 0;

  constructor() {
    customerSession().holds(this);
  }

  /** The customer has gone: the conversation too (an answer still on its way is left out). */
  dropCustomerData(): void {
    this.clearMessages();
  }

  /** Starts a new conversation (the chat screen does this each time it opens). */
  clearMessages(): void {
    this.conversation += 1;
    this.messages.replace([]);
    this.unanswered.replace([]);
    this.replies.value = new LoadStatus('loaded', 'chat replies');
  }

  /** True when this message is a question whose answer failed. */
  isUnanswered(message: ChatMessage): boolean {
    return this.unanswered.items.includes(message);
  }

  /**
   * Sends a question. The history is empty while the conversation holds ten
   * messages or fewer, and the last ten messages (the question included)
   * after that. Failures add no reply; the question is kept as unanswered.
   */
  async sendMessage(question: string): Promise<void> {
    const conversation = this.conversation;
    const token = await shopApi().preferencesToken();
    if (conversation !== this.conversation) return;

    const asked = new ChatMessage(question, true);
    this.messages.push(asked);

    const all = this.messages.toArray();
    const history = all.length > HISTORY_LENGTH ? all.slice(-HISTORY_LENGTH).map((m) => m.toJson()) : [];
    const body = encodeJson({ query: question, roles: history });
    log(encodeJson(history));

    const ticket = this.replies.value.begin();
    try {
      const answer = await shopApi().plain('POST', 'chat', { headers: 'jsonAndBearer', token, body });
      log(answer.body);
      if (conversation !== this.conversation) return;
      if (answer.status === 200) {
        const reply = ChatResponse.fromJson(decodeJson(answer.body));
        this.messages.push(new ChatMessage(reply.text, false));
        ticket.loaded();
      } else {
        this.unanswered.push(asked);
        ticket.failed(problemOf(answer));
      }
    } catch (e) {
      log(errorText(e));
      if (conversation === this.conversation) this.unanswered.push(asked);
      ticket.failed(problemOf(e));
    } finally {
      // An answer to a closed conversation ends here, on that conversation's state, which nothing reads now.
      ticket.dropped();
    }
  }
}
