import { JsonObject, JsonShapeError, JsonValue, readList, readObject, requireObject } from '@/core/net/json';

/** One bubble of the assistant chat. */
export class ChatMessage {
  /** What the bubble says. */
  readonly text: string;
  /** True for the customer's own message, false for the assistant's. */
  readonly isUser: boolean;

  constructor(text: string, isUser: boolean) {
    this.text = text;
    this.isUser = isUser;
  }

  /**
   * The message as one history entry of a chat request:
   * {"parts": [{"text": text}], "role": "user" | "model"}, in this order.
   */
  toJson(): JsonObject {
    return { parts: [{ text: this.text }], role: this.isUser ? 'user' : 'model' };
  }
}

/** The assistant's answer: the text at "data" → "content" → "parts" → first element → "text". */
export class ChatResponse {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  /** Fails unless the answer holds a text at that path (an empty "parts" list fails too). */
  static fromJson(json: JsonValue | undefined): ChatResponse {
    const answer = requireObject(json, 'the chat answer');
    const data = readObject(answer, 'data');
    if (data === undefined) throw new JsonShapeError('"data" is missing from the chat answer');
    const content = readObject(data, 'content');
    if (content === undefined) throw new JsonShapeError('"content" is missing from the chat answer');
    const parts = readList(content, 'parts');
    if (parts === undefined || parts.length === 0) {
      throw new JsonShapeError('"parts" holds no reply in the chat answer');
    }
    const first = requireObject(parts[0], 'the first reply part');
    const text = first.text;
    if (typeof text !== 'string') {
      throw new JsonShapeError('"text" of the first reply part must be a text');
    }
    return new ChatResponse(text);
  }
}
