/*
 * Signs the resident in with email and password or with Google, then puts Main in place of this
 * screen. The form path runs from start to end inside handleLogin. The Google path is split: the
 * button opens the prompt, its result arrives later as a response, and useGoogleIdToken passes the
 * ID token to handleGoogleLogin. Failures of the sign-in calls on both paths end in an alert, and
 * the two busy flags together lock the form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { COLORS } from '../../app/theme';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../service/AuthProvider';
import { formatApiError } from '../../service/formatApiError';
import { loginComGoogle, useGoogleAuth, useGoogleIdToken } from '../../service/googleAuth';
import { BusyButton } from '../../ui/BusyButton';
import { LoginDivider } from './LoginDivider';
import { LoginField } from './LoginField';
import { alertGoogleNotReady, LoginGoogleButton } from './LoginGoogleButton';
import { LoginTextLink } from './LoginTextLink';

export function LoginScreen({ navigation }: RootScreenProps<'Login'>): React.JSX.Element {
  const { login, loginWithTokens } = useAuth();
  const { request, response, promptAsync } = useGoogleAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loginBusy, setLoginBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // Either sign-in locks the fields, both buttons and the register link, so the two paths cannot
  // be started on top of each other; the separate flags decide which button shows as busy.
  const busy = loginBusy || googleBusy;

  // A sign-in that ends after the screen has gone leaves it (and the route) alone.
  const mounted = useRef(true);
  // The flag is set again here, not just in useRef, because React can run the cleanup and then the
  // effect once more on the same instance (Strict Mode in development), which would otherwise
  // leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleLogin = async (): Promise<void> => {
    const typedEmail = email.trim().toLowerCase();
    const typedPassword = password.trim();
    if (!typedEmail || !typedPassword) {
      showAlert('Atencao', 'Preencha email e senha.');
      return;
    }
    // Raised after the empty check, so a rejected form stays editable and the early return has no
    // flag to lower.
    setLoginBusy(true);
    try {
      await login(typedEmail, typedPassword);
      // Replace, not navigate, takes this screen off the stack, so going back from Main does not
      // return to the sign-in form.
      if (mounted.current) navigation.replace('Main');
    } catch (error) {
      showAlert('Erro no login', formatApiError(error, 'Verifique suas credenciais.'));
    } finally {
      if (mounted.current) setLoginBusy(false);
    }
  };

  const handleGoogleLogin = useCallback(
    async (idToken: string): Promise<void> => {
      setGoogleBusy(true);
      try {
        await loginComGoogle(idToken, '');
        // This call receives no token as an argument, so it has to wait until loginComGoogle has
        // finished; if that one throws, the session is not started and the alert below is shown.
        await loginWithTokens();
        if (mounted.current) navigation.replace('Main');
      } catch (error) {
        showAlert('Erro com Google', formatApiError(error, 'Nao foi possivel entrar com Google.'));
      } finally {
        if (mounted.current) setGoogleBusy(false);
      }
    },
    [loginWithTokens, navigation],
  );

  useGoogleIdToken(response, (idToken) => {
    // The promise can be dropped because handleGoogleLogin catches its own failures and turns them
    // into an alert.
    void handleGoogleLogin(idToken);
  });

  const onPressGoogle = (): void => {
    // Without a request there is nothing to prompt with, so the press is answered by an alert and
    // promptAsync is not called.
    if (!request) {
      alertGoogleNotReady();
      return;
    }
    // The outcome comes back later as a new response; nothing is busy while the prompt is open.
    void promptAsync().catch(() => undefined);
  };

  return (
    <LinearGradient colors={[COLORS.background, COLORS.border]} style={styles.flex}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.brand}>
            <Image
              source={require('../../../assets/images/icon.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              accessibilityLabel="Quorvi"
            />
            <Text style={styles.title}>Quorvi</Text>
            <Text style={styles.subtitle}>Seu bairro conectado</Text>
          </View>

          <LoginField
            placeholder="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            editable={!busy}
          />
          <LoginField
            placeholder="Senha"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            editable={!busy}
          />

          <BusyButton
            label="ENTRAR"
            onPress={() => void handleLogin()}
            busy={loginBusy}
            disabled={busy}
            style={styles.submit}
          />

          <LoginDivider text="ou" />

          <LoginGoogleButton
            label="Entrar com Google"
            onPress={onPressGoogle}
            busy={googleBusy}
            disabled={busy}
          />

          <LoginTextLink
            text="Nao tem conta? Cadastre-se"
            onPress={() => navigation.navigate('Register')}
            disabled={busy}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * With flexGrow the content fills a tall screen and sits in its middle, yet can still grow past it
 * and scroll. The column stops at 480: on a window 800 wide it leaves 160 on either side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 40,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  brand: { alignItems: 'center', marginBottom: 32 },
  logo: { width: 96, height: 96, borderRadius: 22, marginBottom: 16 },
  title: { fontSize: 34, fontWeight: '800', color: COLORS.primary },
  subtitle: { fontSize: 16, color: COLORS.textMuted, marginTop: 4 },
  submit: { marginTop: 8 },
});
