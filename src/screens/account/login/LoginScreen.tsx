/*
 * Signs a person in with e-mail and password or with Google, then sends them on. Both ways meet in
 * `goOn`, which reopens the address that asked for the sign-in or else opens Main. The e-mail way
 * keeps its own `loginBusy`, the Google hook reports `googleBusy`, and the two joined disable the
 * fields, buttons and links while either request runs. Failures are shown as alerts and leave the
 * typed values in place.
 */
import { useState } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { stateAfterSignIn } from '../../../navigation/linking';
import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import { BusyButton } from '../../../ui/BusyButton';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { useIsMounted } from '../../../ui/useIsMounted';
import { LoginDivider } from './LoginDivider';
import { EmailField, PasswordField } from './LoginField';
import { LoginGoogleButton } from './LoginGoogleButton';
import { LoginTextLink } from './LoginTextLink';
import { useGoogleSignIn } from './useGoogleSignIn';
import { Text } from '../../../ui/Text';

export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loginBusy, setLoginBusy] = useState(false);
  const { googleBusy, startGoogle } = useGoogleSignIn({
    failureFallback: 'Nao foi possivel entrar com Google.',
    // `goOn` is a function declaration, so it can be used here above its definition; the hook
    // calls this only if the screen is still mounted.
    onSignedIn: () => goOn(),
  });
  // The controls are disabled by this joined flag, but each button's spinner follows its own, so
  // only the way in progress looks busy.
  const busy = loginBusy || googleBusy;

  // Back to the address that asked for the sign-in, when there was one.
  function goOn(): void {
    const target = stateAfterSignIn(route.params?.next);
    // `reset` replaces the whole stack with the target's state, and `replace` swaps this screen
    // for Main; either way the form does not stay under the next screen.
    if (target) navigation.reset(target as Parameters<typeof navigation.reset>[0]);
    else navigation.replace('Main');
  }

  // A sign-in that ends after the screen has gone leaves it (and the route) alone.
  const isMounted = useIsMounted();

  const handleLogin = async (): Promise<void> => {
    const typedEmail = email.trim().toLowerCase();
    const typedPassword = password.trim();
    // Tested after trimming, so a field of spaces counts as empty; returning before busy is set
    // means nothing has to be undone.
    if (!typedEmail || !typedPassword) {
      showAlert('Atencao', 'Preencha email e senha.');
      return;
    }
    setLoginBusy(true);
    try {
      await login(typedEmail, typedPassword);
      if (isMounted()) goOn();
    } catch (error) {
      // Not guarded by `isMounted`: the alert is shown even if the screen has gone.
      showAlert('Erro no login', formatApiError(error, 'Verifique suas credenciais.'));
    } finally {
      if (isMounted()) setLoginBusy(false);
    }
  };

  // Enter in either field signs in, as the button would.
  const submitOnEnter = (): void => {
    // The fields call this themselves, outside the button's disabled state, so busy is tested
    // here.
    if (!busy) void handleLogin();
  };

  return (
    <LinearGradient colors={[colors.background, colors.border]} style={styles.flex}>
      <KeyboardAvoidingScreen style={styles.flex}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.brand}>
            <Image
              source={require('../../../../assets/images/icon.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              accessibilityLabel="Quorvi"
            />
            <Text preset="display" size="displayLarge" color="primary" heading={1}>
              Quorvi
            </Text>
            <Text preset="bodyLarge" color="textMuted" style={styles.subtitle}>
              Seu bairro conectado
            </Text>
          </View>

          <EmailField
            value={email}
            onChangeText={setEmail}
            editable={!busy}
            onSubmitEditing={submitOnEnter}
          />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            editable={!busy}
            onSubmitEditing={submitOnEnter}
          />

          <BusyButton
            label="ENTRAR"
            onPress={() => void handleLogin()}
            busy={loginBusy}
            disabled={busy}
            style={styles.submit}
          />

          <LoginTextLink
            text="Esqueci minha senha"
            onPress={() => navigation.navigate('ForgotPassword')}
            disabled={busy}
          />

          <LoginDivider text="ou" />

          <LoginGoogleButton
            label="Entrar com Google"
            onPress={startGoogle}
            busy={googleBusy}
            disabled={busy}
          />

          <LoginTextLink
            text="Nao tem conta? Cadastre-se"
            onPress={() => navigation.navigate('Register')}
            disabled={busy}
          />
        </ScrollView>
      </KeyboardAvoidingScreen>
    </LinearGradient>
  );
}

/**
 * `flexGrow: 1` fills the viewport, so a short form is centred, yet a taller one can still grow
 * and scroll; `maxWidth: 480` keeps it narrow on wide screens.
 */
const makeStyles = ({ radii, spacing }: Theme) =>
  StyleSheet.create({
    flex: { flex: 1 },
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: spacing.xxlPlus,
      paddingVertical: spacing.xxxxl,
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
    },
    brand: { alignItems: 'center', marginBottom: spacing.xxxl },
    logo: { width: 96, height: 96, borderRadius: radii.xl, marginBottom: spacing.lg },
    subtitle: { marginTop: spacing.xs },
    submit: { marginTop: spacing.sm },
  });
