/*
 * Runs password recovery as one screen with two steps. Which step shows depends on a single value,
 * the text received after asking for a code: null shows the e-mail form, and anything else shows
 * that text above the code and password fields. Both steps clean and check their input first, then
 * go through one shared runner that handles the busy flag and the refusal text. A successful reset
 * alerts and returns to the sign-in, while a link leads back to the first step with the address
 * kept.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { showAlert } from '../../../platform/alert';
import { requestPasswordCode, resetPassword } from '../../../service/api/account';
import { refusalText } from '../../../service/formatApiError';
import { BusyButton } from '../../../ui/BusyButton';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { Text } from '../../../ui/Text';
import { useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { EmailField, LoginField, PasswordField } from '../login/LoginField';
import { LoginTextLink } from '../login/LoginTextLink';
import { FormNote } from '../shared/FormNote';
import { makeFormStyles } from '../shared/formStyles';
import { meetsPasswordRule, PASSWORD_RULE } from '../shared/passwordRule';

const ASK_TEXT =
  'Informe o email da sua conta. Enviaremos um codigo de 6 digitos para criar uma nova senha.';
/**
 * Shown when the service's answer yields null or undefined. An empty string would be kept as it
 * is, and would still open the second step, since the screen tests for null.
 */
const SENT_FALLBACK =
  'Se houver uma conta com este email, enviamos um codigo para criar uma nova senha. Ele vale por 30 minutos.';
export const RESET_DONE_FALLBACK = 'Senha alterada. Entre com a nova senha.';

/**
 * "Esqueci minha senha": the e-mail first, then the mailed code and a new password, then back
 * to the sign-in. The service answers the first step alike for every address.
 */
export function ForgotPasswordScreen({
  navigation,
}: RootScreenProps<'ForgotPassword'>): React.JSX.Element {
  const styles = useThemedStyles(makeFormStyles);
  const isMounted = useIsMounted();
  // Holds the text as typed. Both requests trim and lower-case it when they are sent, so the field
  // does not change under the user's fingers.
  const [email, setEmail] = useState('');
  // The service's words once the code was asked for; until then the first step shows.
  const [sent, setSent] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState('');

  // Shared frame for both requests. A step reports failure by throwing, which skips the rest of
  // that step: a failed reset therefore neither alerts success nor navigates. The field names and
  // the fallback are passed on to refusalText together with the error.
  const run = async (step: () => Promise<void>, fields: string[], fallback: string) => {
    // Both forms also submit from the keyboard, so a running request is checked here and not left
    // to the button.
    if (busy) return;
    setBusy(true);
    setRefusal('');
    try {
      await step();
    } catch (error) {
      if (isMounted()) setRefusal(refusalText(error, fields, fallback));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const askCode = (): void => {
    const typed = email.trim().toLowerCase();
    if (!typed) {
      setRefusal('Preencha o email.');
      return;
    }
    void run(
      async () => {
        const text = await requestPasswordCode(typed);
        // Setting this text is what switches the form to the second step, so it happens after the
        // request has succeeded.
        if (isMounted()) setSent(text ?? SENT_FALLBACK);
      },
      ['email'],
      'Nao foi possivel pedir o codigo.',
    );
  };

  const reset = (): void => {
    const typedCode = code.trim();
    const typedPassword = password.trim();
    if (!typedCode || !typedPassword) {
      setRefusal('Preencha o codigo e a nova senha.');
      return;
    }
    if (!meetsPasswordRule(typedPassword)) {
      setRefusal(PASSWORD_RULE);
      return;
    }
    void run(
      async () => {
        // The address is cleaned again in the same way as for the first request, so the code is
        // redeemed for the address it was asked for. The second step offers no e-mail field, so
        // the value cannot be edited in between.
        const text = await resetPassword(email.trim().toLowerCase(), typedCode, typedPassword);
        showAlert('Sucesso', text ?? RESET_DONE_FALLBACK);
        // popTo returns to the Login route already in the stack, dropping this screen, where a
        // push would put a second sign-in on top.
        if (isMounted()) navigation.popTo('Login');
      },
      ['codigo', 'nova_senha', 'email'],
      'Nao foi possivel criar a nova senha.',
    );
  };

  // Setting the text to null brings back the first step. The code and the password are emptied so
  // that neither is carried over to the next code, while the e-mail is left in its field.
  const restart = (): void => {
    setSent(null);
    setCode('');
    setPassword('');
    setRefusal('');
  };

  return (
    <KeyboardAvoidingScreen style={styles.flex}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {sent === null ? (
          <>
            <Text preset="body" style={styles.intro}>
              {ASK_TEXT}
            </Text>
            <EmailField
              value={email}
              onChangeText={setEmail}
              editable={!busy}
              onSubmitEditing={askCode}
            />
            <BusyButton label="Enviar codigo" onPress={askCode} busy={busy} style={styles.submit} />
          </>
        ) : (
          <>
            <Text preset="body" style={styles.intro} accessibilityLiveRegion="polite">
              {sent}
            </Text>
            <LoginField
              placeholder="Codigo"
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={6}
              editable={!busy}
              onSubmitEditing={reset}
            />
            <FormNote text={PASSWORD_RULE} />
            <PasswordField
              label="Nova senha"
              isNew
              value={password}
              onChangeText={setPassword}
              editable={!busy}
              onSubmitEditing={reset}
            />
            <BusyButton
              label="Criar nova senha"
              onPress={reset}
              busy={busy}
              style={styles.submit}
            />
          </>
        )}
        <FormNote text={refusal} error />
        {sent === null ? null : (
          <LoginTextLink text="Pedir outro codigo" onPress={restart} disabled={busy} />
        )}
      </ScrollView>
    </KeyboardAvoidingScreen>
  );
}
