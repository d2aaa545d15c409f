/*
 * Signs a player in as guest or with Google and, when the account has no player yet, asks for a
 * name and registers it. LoginScreen holds the state and dispatches the account actions; LoginView
 * draws one of two forms from its props and reports presses back. Both paths end in goOn, which
 * asks the match controller for the next screen and clears the stack, so that going back can't
 * return to the login. One loading flag locks the buttons of both forms while a request runs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { cleanUsername, USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from '@quilloon/wire';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Logger } from '../shell/Logger';
import { strings } from '../shell/localization/strings';
import { NavigationService } from '../shell/navigation/NavigationService';
import { type SCREEN_LOGIN, type ScreenParams } from '../shell/navigation/screenIds';
import { actionCreators as matchActions } from '../match/controller';
import type { AppDispatch } from '../shell/assembly/createAppStore';
import { colors } from '../shell/theme/colors';
import { fontShadow } from '../shell/theme/fontShadow';
import { MainButton, TextInput, TitledBox } from '../shell/widgets';
import { WINDOW_HEIGHT } from '../shell/windowSize';
import { actionCreators } from './coreActions';

type Props = NativeStackScreenProps<ScreenParams, typeof SCREEN_LOGIN>;

export function LoginScreen({ route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const [username, setUsernameText] = useState('');
  const [loading, setLoading] = useState(false);
  // The route parameter only sets the first value: without it the sign-in buttons show, and with
  // setUsername true the name form opens directly. Later changes come from signIn.
  const [askUsername, setAskUsername] = useState(route.params?.setUsername ?? false);

  // Home, or for a first match opened by a join link straight into its lobby.
  const goOn = async () =>
    NavigationService.clearStackAndNavigateScreen(await dispatch(matchActions.screenAfterSignIn()));

  // Serves both buttons. The login passed in has to resolve truthy for a registered player and
  // falsy for an account that still needs a name; cancelling or failing has to reject.
  const signIn = async (login: typeof actionCreators.loginAsGuestAndGetUser) => {
    setLoading(true);
    try {
      const registered = await dispatch(login());
      if (registered) {
        // Awaited inside the try, so a failure while choosing the next screen also gives the
        // buttons back. On success the early return leaves loading set, and a second press can't
        // start another sign-in while the screen is being replaced.
        await goOn();
        return;
      }
      // The name form shares the loading flag, so this path must fall through to the reset below;
      // otherwise Save would stay disabled.
      setAskUsername(true);
    } catch (error) {
      // A cancelled or failed sign-in leaves both buttons ready for another try.
      Logger.log(`Sign-in ended: ${String(error)}`);
    }
    // Reached after a rejected login and after the switch to the name form, but not after a
    // successful move to the next screen.
    setLoading(false);
  };

  // Doesn't check the name's length itself: LoginView calls it only for a name that is long
  // enough, both from the button and from Enter.
  const save = async () => {
    setLoading(true);
    try {
      await dispatch(actionCreators.register(username));
      await goOn();
    } catch (error) {
      // The typed name stays so the player can change it and save again.
      Logger.log(`Registration failed: ${String(error)}`);
      // Reset on failure only, for the same reason as in signIn: after a success the form stays
      // locked until it is gone.
      setLoading(false);
    }
  };

  // The name is cleaned at every change, so the state, the length checks and the registration all
  // see the same text. Typing "ab cd" stores and shows "ABCD".
  return (
    <LoginView
      askUsername={askUsername}
      username={username}
      loading={loading}
      onChangeUsername={(text) => setUsernameText(cleanUsername(text))}
      onPlayAsGuest={() => signIn(actionCreators.loginAsGuestAndGetUser)}
      onLoginWithGoogle={() => signIn(actionCreators.loginWithGoogleAndGetUser)}
      onSave={save}
    />
  );
}

export interface LoginViewProps {
  askUsername: boolean;
  username: string;
  loading: boolean;
  onChangeUsername: (text: string) => void;
  onPlayAsGuest: () => void;
  onLoginWithGoogle: () => void;
  onSave: () => void;
}

/**
 * Keeps no state of its own: what was typed shows up only once the parent passes it back as
 * username.
 */
export function LoginView(props: LoginViewProps) {
  const { askUsername, username, loading } = props;
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="login-screen"
    >
      <Text style={styles.appName} accessibilityRole="header">
        {strings.app_name}
      </Text>
      <View style={styles.box}>
        <TitledBox title={strings.login_title}>
          {askUsername ? (
            <View style={styles.form} testID="login-username-form">
              <TextInput
                style={styles.input}
                value={username}
                onChangeText={props.onChangeUsername}
                placeholder={strings.login_username}
                maxLength={USERNAME_MAX_LENGTH}
                autoCapitalize="characters"
                autoCorrect={false}
                autoComplete="off"
                numberOfLines={1}
                returnKeyType="done"
                // Focus stays in the field, so a refused name can be changed at once.
                submitBehavior="submit"
                blurOnSubmit={false}
                // Enter in the field does what "Save" does, when "Save" would take a press.
                onSubmitEditing={() => {
                  // The exact opposite of Save's disabled condition below; change the two
                  // together. Without the loading check, a second Enter during a registration
                  // would send another one.
                  if (!loading && username.length >= USERNAME_MIN_LENGTH) props.onSave();
                }}
                autoFocus
                testID="login-username"
                accessibilityLabel={strings.login_username}
              />
              <MainButton
                title={strings.common_save}
                onPress={props.onSave}
                disabled={loading || username.length < USERNAME_MIN_LENGTH}
                loading={loading}
                testID="login-save"
              />
            </View>
          ) : (
            <View style={styles.form} testID="login-sign-in-form">
              <MainButton
                title={strings.login_play_as_guest}
                onPress={props.onPlayAsGuest}
                disabled={loading}
                loading={loading}
                testID="login-guest"
              />
              <Text style={styles.divider}>{strings.login_or_divider}</Text>
              <MainButton
                title="Login with Google"
                onPress={props.onLoginWithGoogle}
                disabled={loading}
                loading={loading}
                isGoogleButton
                testID="login-google"
              />
            </View>
          )}
        </TitledBox>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The top padding is a fifth of the window height, 160 units on a window of 800. Across a 360-unit
 * phone, the margins (2 × 16), the form's padding (2 × 12) and the field's padding (2 × 10) leave
 * at most 284 units for the name's text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark, paddingTop: WINDOW_HEIGHT * 0.2 },
  appName: { fontSize: 56, color: '#ffffff', textAlign: 'center', ...fontShadow },
  // Margins leave room for the widest 16-letter name in the field on a 360-unit phone.
  box: { marginHorizontal: 16, marginTop: 24 },
  form: { padding: 12, gap: 12 },
  input: {
    backgroundColor: '#ffffff',
    color: colors.textDark,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 16,
  },
  divider: { color: '#ffffff', textAlign: 'center', fontSize: 16 },
});
