/*
 * Creates an account from a typed form or through Google. The form path checks that all six fields
 * are filled, posts them, stores part of the profile for later and sends the resident to Login.
 * The Google path opens a prompt, receives the ID token as a later response, passes it on with the
 * typed bairro, starts the session and goes straight to Main. Both paths report failures of their
 * calls by alert and share one combined busy state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { COLORS } from '../../app/theme';
import { showAlert } from '../../platform/alert';
import { apiClient } from '../../service/apiClient';
import { useAuth } from '../../service/AuthProvider';
import { formatApiError } from '../../service/formatApiError';
import { loginComGoogle, useGoogleAuth, useGoogleIdToken } from '../../service/googleAuth';
import { salvarPerfilPendente } from '../../service/store';
import { BusyButton } from '../../ui/BusyButton';
import { LoginDivider } from './LoginDivider';
import { LoginField } from './LoginField';
import { alertGoogleNotReady, LoginGoogleButton } from './LoginGoogleButton';
import { LoginTextLink } from './LoginTextLink';

export function RegisterScreen({ navigation }: RootScreenProps<'Register'>): React.JSX.Element {
  const { loginWithTokens } = useAuth();
  const { request, response, promptAsync } = useGoogleAuth();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [cpf, setCpf] = useState('');
  const [telefone, setTelefone] = useState('');
  const [password, setPassword] = useState('');
  const [bairro, setBairro] = useState('');
  const [registering, setRegistering] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // While either path runs, the fields, both buttons and the sign-in link are disabled, so a
  // second registration cannot be started from this form.
  const busy = registering || googleBusy;

  // Work that ends after the screen has gone still alerts, but no longer moves the stack.
  const mounted = useRef(true);
  // Setting true inside the effect matters when React repeats cleanup and effect on a live screen:
  // the ref keeps its value between the two, and a flag left false would hold back navigation and
  // the busy reset.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleRegister = async (): Promise<void> => {
    // The trimmed values are built once and used for the check, the request and the stored
    // profile, so the three cannot differ. The email is lower-cased as in LoginScreen, and the
    // password trimmed as there, so that the same typing matches at sign-in.
    const body = {
      nome_completo: nome.trim(),
      email: email.trim().toLowerCase(),
      cpf: cpf.trim(),
      telefone: telefone.trim(),
      password: password.trim(),
      nome_bairro: bairro.trim(),
    };
    // The check walks the whole body, so a field added to it becomes mandatory as well. A bairro
    // of two spaces is already '' by now and stops the form before any request is sent.
    if (Object.values(body).some((value) => value === '')) {
      showAlert('Atenção', 'Preencha nome completo, email, CPF, telefone, senha e bairro.');
      return;
    }
    setRegistering(true);
    try {
      await apiClient.post('/cadastro/', body);
      // Runs after the post has succeeded, so a refused registration stores nothing. Just the
      // name, email and bairro are handed over; the password, CPF and telephone are left out.
      await salvarPerfilPendente({
        nome: body.nome_completo,
        email: body.email,
        bairro: body.nome_bairro,
      });
      showAlert('Sucesso', 'Conta criada!');
      // This path never calls loginWithTokens, so there is no session to open Main with and the
      // resident goes to Login instead.
      if (mounted.current) navigation.navigate('Login');
    } catch (error) {
      showAlert('Erro no cadastro', formatApiError(error, 'Não foi possível criar conta.'));
    } finally {
      if (mounted.current) setRegistering(false);
    }
  };

  // The bairro comes in as an argument rather than from state, which keeps it out of the
  // dependency list; the callback is not rebuilt at each keystroke.
  const handleGoogleRegister = useCallback(
    async (idToken: string, nomeBairro: string): Promise<void> => {
      setGoogleBusy(true);
      try {
        // The token exchange has to finish before loginWithTokens, which is given no token of its
        // own; a failure here skips the session and the navigation.
        const reply = await loginComGoogle(idToken, nomeBairro);
        // Told, not asked: the sign-in goes on behind the alert.
        if (reply.created === true) {
          showAlert('Conta criada!', 'Seu cadastro foi feito automaticamente com o Google.');
        }
        // Runs for new and existing accounts alike: the created flag decides just whether the
        // alert appears, and a reply without that flag shows none.
        await loginWithTokens();
        // Replace removes this form from the stack, so going back from Main does not bring up the
        // registration again.
        if (mounted.current) navigation.replace('Main');
      } catch (error) {
        showAlert(
          'Erro com Google',
          formatApiError(error, 'Nao foi possivel cadastrar com Google.'),
        );
      } finally {
        if (mounted.current) setGoogleBusy(false);
      }
    },
    [loginWithTokens, navigation],
  );

  // The bairro is read when the answer arrives, as the field holds it then.
  useGoogleIdToken(response, (idToken) => {
    // The promise is left unawaited because handleGoogleRegister handles its own errors and lowers
    // googleBusy itself.
    void handleGoogleRegister(idToken, bairro.trim());
  });

  const onPressGoogle = (): void => {
    // A press that comes before there is a request gets an alert, and the prompt is not opened.
    if (!request) {
      alertGoogleNotReady();
      return;
    }
    // A rejected prompt is ignored, which avoids an unhandled rejection; googleBusy is not yet
    // raised at this point, so there is nothing to reset.
    void promptAsync().catch(() => undefined);
  };

  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Criar Conta
        </Text>

        <LoginGoogleButton
          label="Cadastrar com Google"
          onPress={onPressGoogle}
          busy={googleBusy}
          disabled={busy}
        />

        <LoginDivider text="ou preencha manualmente" />

        <LoginField
          placeholder="Nome completo"
          value={nome}
          onChangeText={setNome}
          editable={!busy}
        />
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
          placeholder="CPF"
          value={cpf}
          onChangeText={setCpf}
          keyboardType="numeric"
          editable={!busy}
        />
        <LoginField
          placeholder="Telefone"
          value={telefone}
          onChangeText={setTelefone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          editable={!busy}
        />
        <LoginField
          placeholder="Senha"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          editable={!busy}
        />
        <LoginField
          placeholder="Seu bairro"
          value={bairro}
          onChangeText={setBairro}
          editable={!busy}
        />

        <BusyButton
          label="CADASTRAR"
          onPress={() => void handleRegister()}
          busy={registering}
          disabled={busy}
          style={styles.submit}
        />

        <LoginTextLink
          text="Ja tem conta? Faca login"
          onPress={() => navigation.navigate('Login')}
          disabled={busy}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The column uses the full width up to 480 and is centred beyond that, the same limit as in
 * LoginScreen. Unlike there, the content starts at the top, as no vertical centring is set.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.background },
  content: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingVertical: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: {
    fontSize: 26,
    fontWeight: '800',
    color: COLORS.primary,
    textAlign: 'center',
    marginBottom: 24,
  },
  submit: { marginTop: 8 },
});
