/*
 * Shows the sign-up form and sends it once its checks pass. Typing writes straight into the
 * observable texts of `LoginController`, so submitting passes no values along: the controller
 * checks and sends what it already holds. The page itself keeps only the messages of the last
 * check and the runner that both ways of submitting share. Pressing the button or Enter in the
 * confirmation field runs the check, shows its messages, and goes on to the request only if there
 * are none.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton } from '@/ui/button';
import { Text } from '@/ui/text';
import { KeyboardScrollView } from '@/ui/keyboard_room';
import { MaterialIcons } from '@/ui/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText, translated, type TextKey } from '@/AppConfig/language/language';
import { LoginController, type SignUpErrors, type SignUpField } from '@/controller/login_controller';
import { useAction } from '@/core/state/action';
import type { ObservableValue } from '@/core/state/observable';
import { Link } from '@/ui/link';
import { useController } from '@/core/state/registry';
import { colors, gradients } from '@/ui/tokens';
import { pop, replace } from '@/view/navigation';
import { registerTexts } from './texts';
import { FormProblem } from '@/ui/form_problem';

/**
 * Length of one fade in milliseconds, the same from bar to disc and back.
 */
const FADE_MS = 500;

/**
 * Shown as a list only; the check itself is `signUpErrors` in the controller, so a change of rule
 * has to be made in both. Each sentence is also the key given to `translated` and the React key of
 * its row, so rewording one changes the lookup, and two equal sentences would clash.
 */
const PASSWORD_RULES = [
  'be atleast 8 characters long',
  'contain atleast 1 lowercase letter',
  'contain atleast 1 uppercase letter',
  'contain atleast 1 symbol',
  'contain atleast 1 number',
] as const;

/** One input of the form, with its message in red under it once the form has been checked. */
const FormInput = observer(function FormInput({
  input,
  hint,
  error,
  secure = false,
  email = false,
  autoComplete,
  onSubmit,
}: {
  /**
   * The holder of the text, not the text itself. The page passes it on without reading `.value`;
   * the read happens in this observer, so typing redraws the field and not the whole form.
   */
  input: ObservableValue<string>;
  hint: string;
  /**
   * A text key, translated when drawn. Undefined means the field has no problem: no message and no
   * red border.
   */
  error: TextKey | undefined;
  /**
   * Hides the typed characters and, like `email`, turns off automatic capitals, which would alter
   * what is typed.
   */
  secure?: boolean;
  email?: boolean;
  /**
   * Tells the system's autofill what belongs here. Both password fields use `new-password`, so a
   * password manager can offer a new one instead of filling in a saved one.
   */
  autoComplete: 'given-name' | 'family-name' | 'email' | 'new-password';
  /** Enter in this field: signs up from the last one. */
  onSubmit?: () => unknown;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        value={input.value}
        onChangeText={(text) => {
          // Stored on each change, so the controller already has the latest text when `submit`
          // runs.
          input.value = text;
        }}
        placeholder={hint}
        placeholderTextColor={colors.white70}
        aria-label={hint}
        secureTextEntry={secure}
        autoCapitalize={secure || email ? 'none' : 'words'}
        autoCorrect={false}
        autoComplete={autoComplete}
        returnKeyType={onSubmit ? 'go' : undefined}
        onSubmitEditing={onSubmit}
        style={[styles.input, { textAlign: isRightToLeft() ? 'right' : 'left' }, error ? styles.inputError : null]}
      />
      <FormProblem place="field" onDark problem={error ? translated(error) : undefined} />
    </View>
  );
});

/** The sign-up button: a white bar, or a white disc with a progress indicator while signing up. */
function SignUpButton({ loading, onPress }: { loading: boolean; onPress: () => unknown }) {
  // The initialiser function runs on the first render only, so one animated value lasts as long as
  // the button. It starts at 1 if a sign-up is already under way, which shows the disc at once
  // without a fade.
  const [fade] = useState(() => new Animated.Value(loading ? 1 : 0));
  useEffect(() => {
    // If `loading` changes in the middle of a fade, the new animation takes over the same value
    // and goes on from where it stands, so the button does not jump.
    Animated.timing(fade, { toValue: loading ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [loading, fade]);
  // The bar is the reverse of the disc, so one value drives both: at a fade of 0.25 the bar has
  // opacity 0.75 and the disc 0.25.
  const barOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // Both shapes stay mounted and lie on top of each other; only their opacity changes. The
  // indicator is mounted only while loading, so it goes at once when loading ends, while its disc
  // is still fading out.
  return (
    <Button
      onPress={onPress}
      label={loading ? screenText(registerTexts, 'signingUp') : translated('Sign Up')}
      busy={loading}
      style={styles.buttonArea}
    >
      <Animated.View style={[styles.bar, { opacity: barOpacity }]}>
        <Text style={styles.barText}>{translated('Sign Up')}</Text>
      </Animated.View>
      <Animated.View style={[styles.disc, { opacity: fade }]} pointerEvents="none">
        {loading ? <ActivityIndicator size="small" color={colors.brand} /> : null}
      </Animated.View>
    </Button>
  );
}

/**
 * The sign-up screen. The form's texts belong to the sign-in controller, so
 * they survive leaving and coming back. The form is checked only when the
 * button is pressed; nothing is sent while a rule fails.
 */
export const RegistrationPage = observer(function RegistrationPage() {
  const insets = useSafeAreaInsets();
  const login = useController(LoginController);
  // Filled by `submit` alone. Typing does not clear a message: it stays under its field until the
  // next press checks the form again. Being local state, the messages are gone when the page is
  // unmounted.
  const [errors, setErrors] = useState<SignUpErrors>({});
  // The button and Enter in the last field sign up through one runner: once, whichever is pressed.
  const signingUp = useAction();
  // Either source is enough to show progress: the controller's own flag, or this page's runner
  // while its action is under way.
  const loading = login.isLoading.value || signingUp.busy;

  const submit = () =>
    signingUp.run(() => {
      // Reads the controller's current texts and returns the failing fields, keyed by field name.
      const found = login.signUpErrors();
      // Set even when nothing was found, so the messages of an earlier attempt disappear before
      // the request starts.
      setErrors(found);
      // Counts keys, not messages: `{ email: … }` has one key and stops here. A field that passes
      // must be absent from the object, because a key holding undefined would also block the
      // sign-up.
      if (Object.keys(found).length > 0) return;
      // The result is returned so that the runner receives it and can stay busy until it settles.
      // The move to the home page is handed over as a callback, which leaves its moment to the
      // controller.
      return login.submitRegistration(() => replace('MyHomePage'));
    });

  const error = (field: SignUpField) => errors[field];
  // The insets are added to the page's own padding, so a top inset of 44 gives 52. With `handled`,
  // a tap on a button while the keyboard is open presses the button instead of only closing the
  // keyboard.
  return (
    <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.page}>
      <KeyboardScrollView
        roomTestID="registration-room"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <IconButton
          onPress={pop}
          label={screenText(registerTexts, 'close')}
          style={styles.close}
          testID="registration-close"
          icon={<MaterialIcons name="close" size={28} color={colors.white} />}
        />
        <Text style={styles.appName} role="heading">
          Zambora
        </Text>
        <Text style={styles.subtitle}>{translated('Register')}</Text>
        <View style={styles.names}>
          <View style={styles.half}>
            <FormInput
              input={login.firstNameInput}
              hint={translated('First Name')}
              error={error('first_name')}
              autoComplete="given-name"
            />
          </View>
          <View style={styles.half}>
            <FormInput
              input={login.lastNameInput}
              hint={translated('Last Name')}
              error={error('last_name')}
              autoComplete="family-name"
            />
          </View>
        </View>
        <FormInput
          input={login.emailInput}
          hint={translated('Enter Your Email')}
          error={error('email')}
          email
          autoComplete="email"
        />
        <FormInput
          input={login.passwordInput}
          hint={translated('Password')}
          error={error('password')}
          secure
          autoComplete="new-password"
        />
        <View style={styles.rules}>
          <Text style={styles.rulesTitle}>{translated('A secure password should:')}</Text>
          {PASSWORD_RULES.map((rule) => (
            <View key={rule} style={styles.ruleRow}>
              <Text style={styles.rule} aria-hidden>
                {'•'}
              </Text>
              <Text style={[styles.rule, styles.ruleText]}>{translated(rule)}</Text>
            </View>
          ))}
        </View>
        <FormInput
          input={login.passwordConfirmationInput}
          hint={translated('Confirm Password')}
          error={error('password_confirmation')}
          secure
          autoComplete="new-password"
          onSubmit={submit}
        />
        <SignUpButton loading={loading} onPress={submit} />
        <Link to="Terms" style={styles.terms} hint={screenText(registerTexts, 'openTerms')}>
          {'By navigating from this page, you are accepting our '}
          <Text style={styles.termsLink}>terms and privacy policy</Text>.
        </Link>
      </KeyboardScrollView>
    </LinearGradient>
  );
});

/**
 * `buttonArea` and the disc are both 50 high, and a radius of 25 makes the disc a circle and
 * rounds the ends of the bar. The bar is positioned absolutely, so the disc alone takes part in
 * the layout and is centred. `inputError` sets only the border colour and must come after `input`
 * in the style list to win.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, flexGrow: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  appName: {
    color: colors.white,
    fontSize: 40,
    fontWeight: '900',
    textAlign: 'center',
    letterSpacing: 2,
    marginTop: 4,
    textTransform: 'uppercase',
  },
  subtitle: { color: colors.white, fontSize: 20, textAlign: 'center', marginBottom: 20 },
  names: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  field: { marginBottom: 14 },
  input: {
    height: 50,
    borderWidth: 1,
    borderColor: colors.white60,
    borderRadius: 10,
    paddingHorizontal: 14,
    color: colors.white,
    fontSize: 16,
  },
  inputError: { borderColor: colors.redAccent },
  rules: { marginBottom: 14 },
  rulesTitle: { color: colors.white, fontSize: 14, fontWeight: '700', marginBottom: 2 },
  ruleRow: { flexDirection: 'row' },
  rule: { color: colors.white, fontSize: 13, lineHeight: 19 },
  ruleText: { flex: 1, marginStart: 4 },
  buttonArea: { height: 50, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  bar: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: colors.brand, fontSize: 18, fontWeight: '700' },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  terms: { color: colors.white, fontSize: 14, textAlign: 'center', marginTop: 20, lineHeight: 22 },
  termsLink: { color: colors.cyanAccent, textDecorationLine: 'underline' },
});
