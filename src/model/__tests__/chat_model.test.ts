/*
 * Checks that a chat reply is the text of the first element under data, content and parts, and
 * that a history entry is written in a fixed key order. Replies pass through decodeJson first, so
 * the reader is given decoded values, not text.
 */
import { decodeJson, encodeJson, JsonShapeError } from '@/core/net/json';
import { ChatMessage, ChatResponse } from '@/model/chat_model';

describe('ChatResponse.fromJson', () => {
  test.each([
    [
      'the first part of several',
      '{"data": {"content": {"parts": [{"text": "Hello"}, {"text": "ignored"}]}}}',
      'Hello',
    ],
    ['an empty reply text', '{"data": {"content": {"parts": [{"text": ""}]}, "extra": 1}}', ''],
  ])('reads %s', (_, text, expected) => {
    expect(ChatResponse.fromJson(decodeJson(text)).text).toBe(expected);
  });

  test.each([
    ['an empty parts list', '{"data": {"content": {"parts": []}}}'],
    ['no parts', '{"data": {"content": {}}}'],
    ['parts that is not a list', '{"data": {"content": {"parts": {"text": "Hi"}}}}'],
    ['no content', '{"data": {}}'],
    ['no data', '{}'],
    ['a null data', '{"data": null}'],
    ['a first part that is not an object', '{"data": {"content": {"parts": ["Hi"]}}}'],
    ['a reply text that is a number', '{"data": {"content": {"parts": [{"text": 5}]}}}'],
    ['a missing reply text', '{"data": {"content": {"parts": [{"other": "Hi"}]}}}'],
    ['an array answer', '[]'],
    ['a null answer', 'null'],
  ])('fails on %s', (_, text) => {
    // Checking the class matters: a plain TypeError from reading a property of null would also
    // throw, but would not pass here.
    expect(() => ChatResponse.fromJson(decodeJson(text))).toThrow(JsonShapeError);
  });
});

describe('ChatMessage.toJson', () => {
  test.each([
    [true, '{"parts":[{"text":"Where is my order?"}],"role":"user"}'],
    [false, '{"parts":[{"text":"Where is my order?"}],"role":"model"}'],
  ])('writes a history entry with parts before role (isUser %s)', (isUser, expected) => {
    // Comparing encoded text makes key order count, which toEqual on the objects would not notice.
    expect(encodeJson(new ChatMessage('Where is my order?', isUser).toJson())).toBe(expected);
  });
});
