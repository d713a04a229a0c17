import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText, translated } from '@/AppConfig/language/language';
import { ChatController } from '@/controller/chat_controlller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { remoteAsset } from '@/core/config/settings';
import type { ChatMessage } from '@/model/chat_model';
import { colors } from '@/ui/tokens';
import { MessageBubble } from './message_bubble';
import { chatTexts } from './texts';

/** The shared entry animation of the bubbles. */
export const ENTRY_MS = 500;
/** After a send, the list scrolls to its end this long after the press, over this long. */
export const SCROLL_DELAY_MS = 300;
export const SCROLL_MS = 300;

const AVATAR_SIZE = 36;

/**
 * The assistant chat: the conversation over an input row. It takes no props
 * and fills the box it is drawn in, with a transparent background (the
 * lantern dialog draws the frame, the background and the close gesture).
 * Each time it is mounted it starts a new conversation; closing it stops
 * every timer and animation it started.
 *
 * One question at a time: a question is taken while no answer is awaited
 * and the last message is not an unanswered-yet question of the customer's
 * own. A question whose answer failed gets a short line in place of the
 * answer, and the customer can ask again.
 */
export const ChatPage = observer(function ChatPage() {
  const chat = useController(ChatController);
  // A chat page opened anew starts with no messages.
  useState(() => chat.clearMessages());
  const [input, setInput] = useState('');
  const [entry] = useState(() => new Animated.Value(0));
  const [remembered, setRemembered] = useState(0);
  const entryStarted = useRef(false);
  const asking = useRef(false);

  const list = useRef<ScrollView>(null);
  const offset = useRef(0);
  const dragStartedAt = useRef(0);
  const viewport = useRef(0);
  const content = useRef(0);
  const scroll = useRef<{ timer?: ReturnType<typeof setTimeout>; motion?: Animated.CompositeAnimation }>({});
  const [scrollValue] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const id = scrollValue.addListener(({ value }) => list.current?.scrollTo({ y: value, animated: false }));
    const pending = scroll.current;
    return () => {
      scrollValue.removeListener(id);
      if (pending.timer) clearTimeout(pending.timer);
      pending.motion?.stop();
      entry.stopAnimation();
    };
  }, [entry, scrollValue]);

  const messages = chat.messages.items;
  const waiting = chat.isWaiting.value;

  const scrollToEndSoon = () => {
    const state = scroll.current;
    if (state.timer) clearTimeout(state.timer);
    state.timer = setTimeout(() => {
      state.timer = undefined;
      const end = Math.max(0, content.current - viewport.current);
      state.motion?.stop();
      scrollValue.setValue(offset.current);
      state.motion = Animated.timing(scrollValue, {
        toValue: end,
        duration: SCROLL_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
      state.motion.start();
    }, SCROLL_DELAY_MS);
  };

  const send = () => {
    if (input === '') return;
    const last = messages[messages.length - 1];
    if (asking.current || waiting) return;
    if (last !== undefined && last.isUser && !chat.isUnanswered(last)) return;
    asking.current = true;
    chat.sendMessage(input).finally(() => {
      asking.current = false;
    });
    setInput('');
    scrollToEndSoon();
    setRemembered(messages.length);
    if (!entryStarted.current) {
      entryStarted.current = true;
      Animated.timing(entry, { toValue: 1, duration: ENTRY_MS, easing: Easing.linear, useNativeDriver: false }).start();
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };
  const onDragStart = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    dragStartedAt.current = e.nativeEvent.contentOffset.y;
  };
  const onDragEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    if (y < dragStartedAt.current) {
      setRemembered((count) => Math.min(count, Math.floor(viewport.current / 2 + y)));
    }
  };

  const rtl = isRightToLeft();
  return (
    <View style={styles.page} testID="chat-page">
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        // A log: new messages are read as they come; a Tab stop, so a keyboard scrolls it.
        role="log"
        tabIndex={0}
        aria-label={screenText(chatTexts, 'conversation')}
        onLayout={(e: LayoutChangeEvent) => (viewport.current = e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => (content.current = h)}
        onScroll={onScroll}
        onScrollBeginDrag={onDragStart}
        onScrollEndDrag={onDragEnd}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
      >
        {messages.map((message, index) => (
          <MessageRow key={index} message={message} unanswered={chat.isUnanswered(message)} entry={entry} />
        ))}
        {waiting ? (
          <MessageBubble
            key="waiting"
            text="..."
            isUser={false}
            isTyping
            animation={entry}
            eased={!(messages.length < remembered)}
          />
        ) : null}
      </ScrollView>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={input}
          onChangeText={setInput}
          placeholder={translated('Type your message...')}
          placeholderTextColor={colors.greyMid}
          onSubmitEditing={send}
          returnKeyType="send"
          submitBehavior="submit"
          testID="chat-input"
        />
        <IconButton
          label={screenText(chatTexts, 'send')}
          onPress={send}
          style={styles.send}
          hitSlop={4}
          testID="chat-send"
          icon={<MaterialIcons name="send" size={24} color={colors.brand} style={rtl ? styles.mirrored : undefined} />}
        />
      </View>
    </View>
  );
});

/** A message with, for the assistant's, the header line; an unanswered question gets its line. */
function MessageRow({
  message,
  unanswered,
  entry,
}: {
  message: ChatMessage;
  unanswered: boolean;
  entry: Animated.Value;
}) {
  return (
    <View style={styles.row}>
      {message.isUser ? null : (
        <View style={styles.header}>
          <View style={styles.avatar}>
            <NetworkImage
              uri={remoteAsset('assistantAvatar')}
              width={AVATAR_SIZE}
              height={AVATAR_SIZE}
              radius={AVATAR_SIZE / 2}
              fit="cover"
              skeleton={false}
            />
          </View>
          <Text style={styles.name}>Orvel Ai</Text>
        </View>
      )}
      <MessageBubble text={message.text} isUser={message.isUser} animation={entry} eased={false} />
      {unanswered ? (
        <Text style={styles.noAnswer} aria-live="polite" testID="chat-no-answer">
          {screenText(chatTexts, 'noAnswer')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 12, flexGrow: 1 },
  row: { marginVertical: 2 },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 2 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.silver84,
    overflow: 'hidden',
  },
  // On a chip: the name stays readable over the dark and the light parts of the background.
  name: {
    marginStart: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.white88,
    fontWeight: '600',
    fontSize: 14,
    color: colors.black,
  },
  // Under the question it belongs to, at the customer's side, on a chip that
  // stays readable over the smoke and the dark background.
  noAnswer: {
    alignSelf: 'flex-end',
    marginTop: 2,
    marginEnd: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.white92,
    fontSize: 13,
    fontStyle: 'italic',
    color: colors.brick,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 12,
    paddingStart: 14,
    borderWidth: 1,
    borderColor: colors.grey500,
    borderRadius: 20,
    backgroundColor: colors.white,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, color: colors.black, borderWidth: 0, paddingVertical: 8 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
