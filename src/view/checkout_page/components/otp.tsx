/*
 * Takes the code typed for a phone number, has the backend check it and moves on to the address
 * screen when it is accepted. Every text change goes through changeCodeBox, which gives the new
 * box texts and the next focus, and joinedCode turns the boxes into the code to send. Beside this
 * runs a countdown, held in refs and copied into state for display, that decides when another code
 * may be requested. Both requests write to the same failure line, and an answer that arrives after
 * the screen has closed changes nothing here.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useAction } from '@/core/state/action';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { screenText } from '@/AppConfig/language/language';
import { remoteAsset } from '@/core/config/settings';
import { colors } from '@/ui/tokens';
import { replace } from '@/view/navigation';
import { changeCodeBox, joinedCode } from '@/view/checkout_page/code_boxes';
import { preferencesToken, sendCode, verifyCode as sendTypedCode } from '@/view/checkout_page/code_requests';
import { problemText } from '@/AppConfig/language/problem_text';
import { checkoutTexts } from '@/view/checkout_page/texts';
import { useMounted } from '@/core/state/use_mounted';
import { useLeaveFinishedCheckout } from '@/view/shared/leave_checkout';
import { CardButton } from './checkout_button';
import { CheckoutHeader } from './checkout_header';
import { KeyboardScrollView } from '@/ui/keyboard_room';
import { checkoutStyles, noWebOutline } from './phone_ver';

/**
 * Sets the length of the boxes array. changeCodeBox takes its limits from that length, so it
 * follows a change made here.
 */
const BOXES = 6;
const RESEND_SECONDS = 60;

/**
 * The checkout's code screen: six boxes for the code sent to `phone`,
 * "Verify", and a resend line that counts 60 seconds down before a new code
 * can be asked for. The countdown runs on one interval, stopped when it
 * runs out and when the screen closes.
 */
export function Otp({ route }: { route: { params: { phone: string } } }) {
  const { phone } = route.params;
  useLeaveFinishedCheckout();
  const [boxes, setBoxes] = useState<string[]>(() => Array.from({ length: BOXES }, () => ''));
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const [loading, setLoading] = useState(false);
  // The line under the code after a failure: the shop's own reason, or ours.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Filled by the ref callbacks below under the same indexes as boxes. An entry is null once its
  // input is gone, hence the optional calls in focus.
  const inputs = useRef<(TextInput | null)[]>([]);
  const button = useRef<View>(null);
  // The one running interval, or null when none runs; starting and stopping both keep to this.
  const _resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The count the interval works on. Its callback outlives many renders and would keep seeing the
  // secondsLeft of the render that made it, so the live number sits in a ref and the state is only
  // its copy for display.
  const left = useRef(RESEND_SECONDS);
  const verifying = useAction();
  const mounted = useMounted();

  // Does nothing when no interval runs, so it can be called on a restart, at the end of the
  // countdown and again when the screen closes.
  const stopResendTimer = useCallback(() => {
    if (_resendTimer.current !== null) {
      clearInterval(_resendTimer.current);
      _resendTimer.current = null;
    }
  }, []);

  const _startResendTimer = useCallback(() => {
    // Ends the old interval before its id is overwritten; otherwise that one could no longer be
    // stopped and both would count.
    stopResendTimer();
    _resendTimer.current = setInterval(() => {
      // Zero stays on the screen for one second: the 60th tick lowers 1 to 0, and the 61st comes
      // here and frees the button.
      if (left.current < 1) {
        stopResendTimer();
        setCanResend(true);
      } else {
        left.current -= 1;
        setSecondsLeft(left.current);
      }
    }, 1000);
  }, [stopResendTimer]);

  // Both callbacks stay the same between renders, so this starts the countdown on mount and not
  // again each time a second is drawn.
  useEffect(() => {
    _startResendTimer();
    return stopResendTimer;
  }, [_startResendTimer, stopResendTimer]);

  const _handleResend = async () => {
    setCanResend(false);
    // The ref is still 0 after the last countdown. Left so, the first tick of the new interval
    // would end it at once.
    left.current = RESEND_SECONDS;
    setSecondsLeft(RESEND_SECONDS);
    _startResendTimer();
    setFailure(undefined);
    const sent = await sendCode(phone, await preferencesToken());
    // The countdown goes on whether or not the code was sent, so a failure adds its reason but
    // does not free the button early.
    if (!sent.ok && mounted.current) {
      setFailure(problemText(sent.problem, { otherwise: screenText(checkoutTexts, 'sendFailed') }));
    }
  };

  const verifyCode = () =>
    verifying.run(async () => {
      // Read before the first wait, so digits typed while the request runs do not alter the code
      // being sent.
      const code = joinedCode(boxes);
      const token = await preferencesToken();
      setLoading(true);
      setFailure(undefined);
      const verified = await sendTypedCode(phone, code, token);
      // The screen may have closed during the wait. Leaving here skips the navigation too, so a
      // late answer cannot open the address screen from somewhere else.
      if (!mounted.current) return;
      setLoading(false);
      if (verified.ok) replace('Address', { phone });
      else setFailure(problemText(verified.problem, { otherwise: screenText(checkoutTexts, 'verifyFailed') }));
    });

  const focus = (target: number | 'button' | undefined) => {
    if (target === undefined) return;
    if (target !== 'button') {
      inputs.current[target]?.focus();
      return;
    }
    // The web can focus the button itself; elsewhere the keyboard closes.
    const node = button.current as unknown as { focus?: () => void } | null;
    // The button is not drawn while CardButton shows its progress indicator, so the node can be
    // null; the last box is then blurred on the web as well.
    if (Platform.OS === 'web' && typeof node?.focus === 'function') node.focus();
    else inputs.current[BOXES - 1]?.blur();
  };

  const onBoxChange = (index: number, text: string) => {
    // The result is a new array, so React sees a changed state. Focus follows from the same
    // result, which keeps the texts and the cursor in step.
    const change = changeCodeBox(boxes, index, text);
    setBoxes(change.boxes);
    focus(change.focus);
  };

  return (
    <KeyboardScrollView
      roomStyle={styles.page}
      roomTestID="code-room"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <CheckoutHeader
        picture={remoteAsset('codeVerification')}
        title="Verification"
        text="Enter your OTP code number"
      />
      <View style={styles.card}>
        {/* A code reads left to right in either language. */}
        <View style={styles.boxes}>
          {boxes.map((digit, index) => (
            <TextInput
              key={index}
              ref={(r) => {
                inputs.current[index] = r;
              }}
              value={digit}
              onChangeText={(text) => onBoxChange(index, text)}
              onKeyPress={(e) => {
                // Backspace in an empty box changes no text, so onChangeText does not report it
                // and the move back has to happen here. With 1 and 2 filled, Backspace in the
                // third box goes to the second and leaves the 2 there. In a filled box
                // changeCodeBox does the emptying and the move.
                if (e.nativeEvent.key === 'Backspace' && boxes[index] === '' && index > 0) {
                  // Moves only: the key must not also empty the box it moves to.
                  e.preventDefault();
                  focus(index - 1);
                }
              }}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused((f) => (f === index ? undefined : f))}
              keyboardType="number-pad"
              inputMode="numeric"
              selectTextOnFocus
              textAlign="center"
              aria-label={`${screenText(checkoutTexts, 'codeDigit')} ${index + 1}`}
              {...(index === 0
                ? {
                    autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
                    textContentType: 'oneTimeCode',
                    autoFocus: true,
                  }
                : { autoComplete: 'off' })}
              style={[styles.box, focused === index && styles.boxFocused]}
              underlineColorAndroid="transparent"
            />
          ))}
        </View>
        <CardButton label="Verify" loading={loading} failure={failure} onPress={verifyCode} buttonRef={button} />
      </View>
      <Text style={styles.question}>Didn&apos;t you receive any code?</Text>
      <Button disabled={!canResend} onPress={_handleResend} style={styles.resend}>
        <Text style={canResend ? styles.resendNow : styles.resendLater}>
          {canResend ? 'Resend New Code' : `Resend in ${secondsLeft} seconds`}
        </Text>
      </Button>
    </KeyboardScrollView>
  );
}

/**
 * The shared styles are spread first, so an entry below wins over one of the same name. The page,
 * content and card styles used above come from them.
 */
const styles = StyleSheet.create({
  ...checkoutStyles,
  boxes: { direction: 'ltr', flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 40,
    height: 40,
    borderWidth: 1.5,
    borderColor: colors.silverLine,
    borderRadius: 8,
    padding: 0,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
    ...noWebOutline,
  },
  boxFocused: { borderColor: colors.cobalt },
  question: { marginTop: 18, fontSize: 14, fontWeight: 'bold', color: colors.graphite, textAlign: 'center' },
  resend: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  resendLater: { fontSize: 16, fontWeight: 'bold', color: colors.grey500, textAlign: 'center' },
  resendNow: { fontSize: 16, fontWeight: 'bold', color: colors.cobalt, textAlign: 'center' },
});
