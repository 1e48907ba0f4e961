/*
 * Registers an account in one of two ways, a form filled by hand or Google. The form's six fields
 * live in component state; on submit they are trimmed into one body, checked for gaps, sent to the
 * service, and followed by a pending profile kept on the device, an alert and the return to Login.
 * The Google way runs in useGoogleSignIn, takes just the bairro from the form, and ends signed in
 * with the stack reset to Main. The two ways share one busy flag, so while either runs the fields,
 * both buttons and the login link are disabled.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { showAlert } from '../../../platform/alert';
import { registerAccount } from '../../../service/api/profile';
import type { GoogleLoginResponse } from '../../../service/api/session';
import { formatApiError } from '../../../service/formatApiError';
import { salvarPerfilPendente } from '../../../service/store';
import { BusyButton } from '../../../ui/BusyButton';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { useIsMounted } from '../../../ui/useIsMounted';
import { LoginDivider } from '../login/LoginDivider';
import { EmailField, LoginField, PasswordField } from '../login/LoginField';
import { LoginGoogleButton } from '../login/LoginGoogleButton';
import { LoginTextLink } from '../login/LoginTextLink';
import { useGoogleSignIn } from '../login/useGoogleSignIn';
import { Text } from '../../../ui/Text';
import { LegalConsent } from '../shared/LegalConsent';

// Told, not asked: the sign-in goes on behind the alert.
function announceCreated(reply: GoogleLoginResponse): void {
  // The strict comparison keeps quiet for a reply where created is false or absent.
  if (reply.created === true) {
    showAlert('Conta criada!', 'Seu cadastro foi feito automaticamente com o Google.');
  }
}

export function RegisterScreen({ navigation }: RootScreenProps<'Register'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [cpf, setCpf] = useState('');
  const [telefone, setTelefone] = useState('');
  const [password, setPassword] = useState('');
  const [bairro, setBairro] = useState('');
  // Covers the manual way alone. It is kept apart from googleBusy so that the spinner appears on
  // the button that was pressed and not on both.
  const [registering, setRegistering] = useState(false);
  const { googleBusy, startGoogle } = useGoogleSignIn({
    // The bairro is read when the answer arrives, as the field holds it then.
    nomeBairro: bairro.trim(),
    onReply: announceCreated,
    failureFallback: 'Nao foi possivel cadastrar com Google.',
    // Signed in: nothing of the way in may stay under the tabs for the back button to reach.
    onSignedIn: () => navigation.reset({ index: 0, routes: [{ name: 'Main' }] }),
  });
  // Either way in blocks the other, so a form cannot be sent while a Google sign-in is still open.
  const busy = registering || googleBusy;

  // Work that ends after the screen has gone still alerts, but no longer moves the stack.
  const isMounted = useIsMounted();

  // Back to the sign-in this screen was opened from, not a second one on top: the form and
  // what was typed in it leave the stack.
  const backToLogin = (): void => navigation.popTo('Login');

  // Enter in any field sends the form, as the button would.
  const submitOnEnter = (): void => {
    // The keyboard's Enter does not pass through the button's disabled state, so busy is checked
    // again here. handleRegister is declared further down, which works because this runs on a key
    // press, after the render has assigned it.
    if (!busy) void handleRegister();
  };

  const handleRegister = async (): Promise<void> => {
    const body = {
      nome_completo: nome.trim(),
      email: email.trim().toLowerCase(),
      cpf: cpf.trim(),
      telefone: telefone.trim(),
      password: password.trim(),
      nome_bairro: bairro.trim(),
    };
    // Tested after trimming, so a field holding three spaces counts as empty. Presence is all that
    // is checked here, not the shape of the CPF, phone or email.
    if (Object.values(body).some((value) => value === '')) {
      showAlert('Atenção', 'Preencha nome completo, email, CPF, telefone, senha e bairro.');
      return;
    }
    // Set after the check, so an incomplete form stays editable behind its alert.
    setRegistering(true);
    try {
      await registerAccount(body);
      // Reached once registerAccount has resolved, so a refused sign-up writes no pending profile.
      // The password, CPF and phone are not passed on to it.
      await salvarPerfilPendente({
        nome: body.nome_completo,
        email: body.email,
        bairro: body.nome_bairro,
      });
      showAlert('Sucesso', 'Conta criada!');
      if (isMounted()) backToLogin();
    } catch (error) {
      showAlert('Erro no cadastro', formatApiError(error, 'Não foi possível criar conta.'));
    } finally {
      // Runs after success and failure alike. After a failure the form opens again with everything
      // that was typed, ready for another try.
      if (isMounted()) setRegistering(false);
    }
  };

  // With keyboardShouldPersistTaps at "handled", a tap on a button while the keyboard is open
  // reaches the button at once instead of being spent on closing the keyboard.
  return (
    <KeyboardAvoidingScreen style={styles.flex}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text preset="display" color="primary" style={styles.title} heading={1}>
          Criar Conta
        </Text>

        {/* Before either way in, so it is read before the account exists. */}
        <LegalConsent />

        <LoginGoogleButton
          label="Cadastrar com Google"
          onPress={startGoogle}
          busy={googleBusy}
          disabled={busy}
        />

        <LoginDivider text="ou preencha manualmente" />

        <LoginField
          placeholder="Nome completo"
          value={nome}
          onChangeText={setNome}
          autoComplete="name"
          textContentType="name"
          editable={!busy}
          onSubmitEditing={submitOnEnter}
        />
        <EmailField
          value={email}
          onChangeText={setEmail}
          editable={!busy}
          onSubmitEditing={submitOnEnter}
        />
        <LoginField
          placeholder="CPF"
          value={cpf}
          onChangeText={setCpf}
          keyboardType="numeric"
          editable={!busy}
          onSubmitEditing={submitOnEnter}
        />
        <LoginField
          placeholder="Telefone"
          value={telefone}
          onChangeText={setTelefone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          editable={!busy}
          onSubmitEditing={submitOnEnter}
        />
        <PasswordField
          isNew
          value={password}
          onChangeText={setPassword}
          editable={!busy}
          onSubmitEditing={submitOnEnter}
        />
        <LoginField
          placeholder="Seu bairro"
          value={bairro}
          onChangeText={setBairro}
          editable={!busy}
          onSubmitEditing={submitOnEnter}
        />

        <BusyButton
          label="CADASTRAR"
          onPress={() => void handleRegister()}
          busy={registering}
          disabled={busy}
          style={styles.submit}
        />

        <LoginTextLink text="Ja tem conta? Faca login" onPress={backToLogin} disabled={busy} />
      </ScrollView>
    </KeyboardAvoidingScreen>
  );
}

/**
 * Full width up to 480, then centred: a 360-wide phone uses its whole width, while an 800-wide
 * tablet shows a 480 column with 160 free on either side. flexGrow lets the content fill the
 * height of a tall screen and still scroll on a short one.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    flex: { flex: 1, backgroundColor: colors.background },
    content: {
      flexGrow: 1,
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.xxl,
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
    },
    title: { textAlign: 'center', marginBottom: spacing.xxl },
    submit: { marginTop: spacing.sm },
  });
