/*
 * Draws the e-mail and password fields with the login button, and starts the sign-in. The typed
 * texts are held in local state and handed to the login controller, together with a callback that
 * swaps the login screen for the home page. The button and the password field's submit key share
 * one function and one runner. While the runner or the controller is busy, the button shows a
 * spinner and announces the signing-in text. As an observer, the component redraws when the
 * controller's loading flag changes.
 */
import React, { useRef, useState } from 'react';
import { useAction } from '@/core/state/action';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialCommunityIcons, MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText, translated } from '@/AppConfig/language/language';
import { LoginController } from '@/controller/login_controller';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { replace } from '@/view/navigation';
import { loginTexts } from '@/view/login_page/texts';

/**
 * E-mail, password (hidden until the eye is pressed) and the login button.
 * The texts start empty each time the screen opens and are sent as typed.
 * The button is never disabled: each press starts a sign-in.
 */
export const LoginTextField = observer(function LoginTextField() {
  useSizeConfig();
  const login = useController(LoginController);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Both inputs get an explicit alignment from the app's language, so typed text and placeholder
  // start on the side where that language is read from.
  const align = isRightToLeft() ? 'right' : 'left';
  // The button and Enter in the password field sign in through one runner: once, whichever is pressed.
  const signingIn = useAction();
  // Either flag is enough to show progress: the runner knows of a press made here, the controller
  // of a sign-in it reports as loading itself.
  const loading = login.isLoading.value || signingIn.busy;
  // Lets the e-mail field's "next" key move the focus here. That field uses submitBehavior
  // "submit", which keeps it from blurring first, so the focus passes straight over. The ref is
  // null until the input is mounted, hence the optional call.
  const passwordField = useRef<TextInput>(null);
  // Takes the texts of the latest draw, untrimmed and unchecked for emptiness, so an empty form is
  // sent as well. The callback replaces the login screen rather than pushing on top of it, so Back
  // from the home page does not return to the form.
  const submit = () => signingIn.run(() => login.submitLogin(email, password, () => replace('MyHomePage')));

  return (
    <View style={styles.form}>
      <View style={styles.field}>
        <MaterialIcons name="mail" size={22} color={colors.hintGrey} />
        <TextInput
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          placeholderTextColor={colors.hintGrey}
          aria-label="Email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={[styles.input, { textAlign: align }]}
        />
      </View>
      <View style={styles.field}>
        <MaterialCommunityIcons name="key" size={22} color={colors.hintGrey} />
        <TextInput
          value={password}
          onChangeText={setPassword}
          placeholder={translated('Password')}
          placeholderTextColor={colors.hintGrey}
          aria-label={translated('Password')}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={submit}
          ref={passwordField}
          style={[styles.input, { textAlign: align }]}
        />
        <IconButton
          onPress={() => setHidden((h) => !h)}
          label={screenText(loginTexts, hidden ? 'showPassword' : 'hidePassword')}
          style={styles.eye}
          testID="password-eye"
          icon={<MaterialCommunityIcons name={hidden ? 'eye-off' : 'eye'} size={22} color={colors.hintGrey} />}
        />
      </View>
      <Button
        onPress={submit}
        label={loading ? screenText(loginTexts, 'signingIn') : translated('LOGIN')}
        busy={loading}
        style={[styles.button, { minWidth: sizes.buttonWidth, minHeight: sizes.buttonHeight }]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Text style={styles.buttonText}>{translated('LOGIN')}</Text>
        )}
      </Button>
    </View>
  );
});

/**
 * The field's minimum height of 52 is the input's 50 plus a 1-wide border above and below. The 48
 * by 48 eye button fits inside that, so it does not make the password field taller than the e-mail
 * field.
 */
const styles = StyleSheet.create({
  form: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.mist,
    backgroundColor: colors.snow,
    borderRadius: 10,
    paddingStart: 12,
    marginBottom: 16,
    minHeight: 52,
  },
  input: { flex: 1, height: 50, paddingHorizontal: 10, color: colors.royalBlue, fontSize: 16 },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: 8,
    borderRadius: 10,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
