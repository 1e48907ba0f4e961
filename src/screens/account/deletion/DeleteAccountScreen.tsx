/*
 * Asks for proof of ownership, has the person confirm in an alert, then deletes the account and
 * resets the stack to the sign-in screen. The form starts in password mode; a refusal that carries
 * a message for `confirmacao` switches `googleOnly` on, and the same `typed` state then holds the
 * confirmation word. Control runs from the button or Enter to `confirm`, from the alert's
 * destructive button to `remove`, and from there to `deleteAccount`. Refusals land in the note
 * under the button, while a refused session is handed to `handleSessionExpired`.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { showAlert } from '../../../platform/alert';
import { isSessionRefused } from '../../../service/ApiError';
import { useAuth } from '../../../service/AuthProvider';
import { fieldMessage, refusalText } from '../../../service/formatApiError';
import { BusyButton } from '../../../ui/BusyButton';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { Text } from '../../../ui/Text';
import { useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { LoginField, PasswordField } from '../login/LoginField';
import { FormNote } from '../shared/FormNote';
import { makeFormStyles } from '../shared/formStyles';

export const DELETION_TEXT =
  'Excluir a conta apaga para sempre o seu perfil, suas publicacoes, comentarios, reacoes e mensagens, suas amizades, notificacoes e fotos enviadas, e tudo o que este aparelho guarda dela (rascunhos e a copia do feed). As denuncias que voce fez continuam com a moderacao, sem o seu nome.';
export const ACCOUNT_DELETED = 'Sua conta foi excluida.';
/**
 * Compared exactly, capitals included, after trimming: " EXCLUIR " passes and "excluir" does not.
 * The prompt text and the field's placeholder are built from it.
 */
const CONFIRM_WORD = 'EXCLUIR';
const GOOGLE_ONLY_TEXT = `Sua conta entra com o Google e nao tem senha. Digite ${CONFIRM_WORD} para confirmar.`;

/**
 * "Excluir conta": says what goes, asks for the password and deletes the account. An account
 * that signs in with Google only has no password: the service says so by asking for the word
 * "EXCLUIR" instead, and the form then asks for it.
 */
export function DeleteAccountScreen({
  navigation,
}: RootScreenProps<'DeleteAccount'>): React.JSX.Element {
  const styles = useThemedStyles(makeFormStyles);
  const { deleteAccount, handleSessionExpired } = useAuth();
  const isMounted = useIsMounted();
  const [googleOnly, setGoogleOnly] = useState(false);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState('');

  const remove = async (): Promise<void> => {
    setBusy(true);
    setRefusal('');
    try {
      // One key per mode: `confirmacao` once the form asks for the word, `senha` until then.
      await deleteAccount(googleOnly ? { confirmacao: typed.trim() } : { senha: typed.trim() });
      // Sign-in alone on the stack: nothing of the closed account waits under it.
      if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      showAlert('Excluir conta', ACCOUNT_DELETED);
    } catch (error) {
      if (isSessionRefused(error)) {
        // The return skips the refusal text, though `finally` still runs afterwards and clears
        // busy if the screen is mounted.
        await handleSessionExpired();
        return;
      }
      if (!isMounted()) return;
      // `!googleOnly` lets the switch happen once: a later `confirmacao` refusal falls through to
      // the general text instead of wiping the typed word again.
      if (!googleOnly && fieldMessage(error, 'confirmacao') !== undefined) {
        setGoogleOnly(true);
        setTyped('');
        setRefusal(GOOGLE_ONLY_TEXT);
        return;
      }
      setRefusal(refusalText(error, ['senha', 'confirmacao'], 'Nao foi possivel excluir a conta.'));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const confirm = (): void => {
    // Enter reaches this without passing through the button, so busy is tested here.
    if (busy) return;
    // Only the word is checked here, sparing a request; a password is left for the service to
    // judge.
    if (googleOnly && typed.trim() !== CONFIRM_WORD) {
      setRefusal(GOOGLE_ONLY_TEXT);
      return;
    }
    showAlert('Excluir conta', 'Esta acao nao pode ser desfeita.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => void remove() },
    ]);
  };

  return (
    <KeyboardAvoidingScreen style={styles.flex}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text preset="body" style={styles.intro}>
          {DELETION_TEXT}
        </Text>
        {googleOnly ? (
          <LoginField
            placeholder={`Digite ${CONFIRM_WORD}`}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!busy}
            onSubmitEditing={confirm}
          />
        ) : (
          <PasswordField
            value={typed}
            onChangeText={setTyped}
            editable={!busy}
            onSubmitEditing={confirm}
          />
        )}
        <BusyButton
          label="Excluir conta"
          onPress={confirm}
          busy={busy}
          variant="danger"
          style={styles.submit}
        />
        <FormNote text={refusal} error />
      </ScrollView>
    </KeyboardAvoidingScreen>
  );
}
