import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';

import { screenText } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';
import { chatTexts } from './texts';

/** Milliseconds per letter while the assistant's reply is typed out. */
export const TYPE_MS_PER_LETTER = 10;
/** The waiting dots: a wave through the three dots, then a pause, three times. */
export const WAVE_MS_PER_DOT = 300;
export const WAVE_PAUSE_MS = 1000;
export const WAVE_REPEATS = 3;

export interface MessageBubbleProps {
  text: string;
  isUser: boolean;
  /** The waiting bubble shown while an answer is awaited. */
  isTyping?: boolean;
  /** The chat's shared entry animation, from 0 to 1. */
  animation: Animated.Value;
  /** Eased (in and out) or linear entry. */
  eased: boolean;
}

/**
 * One bubble of the chat: the customer's at the end of the row in blue, the
 * assistant's at the start in light grey. It fades and grows in with the
 * chat's shared entry animation. The assistant's text is typed out once;
 * the waiting bubble shows three dots with a wave running through them.
 */
export function MessageBubble({ text, isUser, isTyping = false, animation, eased }: MessageBubbleProps) {
  const progress = useMemo(
    () =>
      eased
        ? animation.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: Easing.inOut(Easing.ease) })
        : animation,
    [animation, eased],
  );
  return (
    <Animated.View
      style={[
        styles.card,
        isUser ? styles.customer : styles.assistant,
        { opacity: progress, transform: [{ scale: progress }] },
      ]}
      testID={isTyping ? 'chat-waiting' : isUser ? 'chat-question' : 'chat-answer'}
    >
      {isTyping ? (
        <WaitingDots />
      ) : isUser ? (
        <Text style={styles.customerText}>{text}</Text>
      ) : (
        <TypedText text={text} />
      )}
    </Animated.View>
  );
}

/** The assistant's reply, written out letter by letter, once. */
function TypedText({ text }: { text: string }) {
  const letters = Array.from(text);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const started = Date.now();
    const total = Array.from(text).length;
    const timer = setInterval(() => {
      const count = Math.min(total, Math.floor((Date.now() - started) / TYPE_MS_PER_LETTER));
      setShown(count);
      if (count >= total) clearInterval(timer);
    }, 16);
    return () => clearInterval(timer);
  }, [text]);
  const done = shown >= letters.length;
  return (
    <Text style={styles.assistantText} aria-label={text} aria-live={done ? 'polite' : 'off'}>
      {done ? text : letters.slice(0, shown).join('')}
    </Text>
  );
}

/** "..." with a wave running through the dots. */
function WaitingDots() {
  const [wave] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.loop(
      Animated.sequence([
        Animated.timing(wave, {
          toValue: 3,
          duration: 3 * WAVE_MS_PER_DOT,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.delay(WAVE_PAUSE_MS),
        Animated.timing(wave, { toValue: 0, duration: 0, useNativeDriver: false }),
      ]),
      { iterations: WAVE_REPEATS },
    );
    run.start();
    return () => run.stop();
  }, [wave]);
  return (
    <View style={styles.dots} aria-label={screenText(chatTexts, 'waiting')} accessible>
      {[0, 1, 2].map((i) => (
        <Animated.Text
          key={i}
          style={[
            styles.dot,
            {
              transform: [
                {
                  translateY: wave.interpolate({
                    inputRange: [i, i + 0.5, i + 1],
                    outputRange: [0, -6, 0],
                    extrapolate: 'clamp',
                  }),
                },
              ],
            },
          ]}
        >
          .
        </Animated.Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: '80%',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginVertical: 4,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  customer: { alignSelf: 'flex-end', backgroundColor: colors.blue },
  assistant: { alignSelf: 'flex-start', backgroundColor: colors.grey300 },
  customerText: { color: colors.white, fontSize: 15 },
  assistantText: { color: colors.black, fontWeight: '800', fontSize: 15 },
  dots: { flexDirection: 'row', height: 28, alignItems: 'flex-end' },
  dot: { color: colors.black, fontWeight: '800', fontSize: 20, lineHeight: 26 },
});
