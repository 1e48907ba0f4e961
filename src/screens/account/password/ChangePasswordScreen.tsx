/*
 * Collects the current and the new password, checks them on the phone and hands them to the auth
 * provider, which makes the change. Submitting moves through three stages: local refusals that
 * send nothing, a busy period while the request runs, then either an alert and a step back or a
 * refusal shown under the button. A refused session leaves this path and is given to the
 * provider's expiry handling instead. State is touched after the request only if the screen is
 * still mounted.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { showAlert } from '../../../platform/alert';
import { isSessionRefused } from '../../../service/ApiError';
import { useAuth } from '../../../service/AuthProvider';
import { refusalText } from '../../../service/formatApiError';
import { BusyButton } from '../../../ui/BusyButton';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { Text } from '../../../ui/Text';
import { useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { PasswordField } from '../login/LoginField';
import { FormNote } from '../shared/FormNote';
import { makeFormStyles } from '../shared/formStyles';
import { meetsPasswordRule, PASSWORD_RULE } from '../shared/passwordRule';

export const PASSWORD_CHANGED = 'Senha alterada. As outras sessoes da sua conta foram encerradas.';

/** "Alterar senha": the current password and a new one; this session stays signed in. */
export function ChangePasswordScreen({
  navigation,
}: RootScreenProps<'ChangePassword'>): React.JSX.Element {
  const styles = useThemedStyles(makeFormStyles);
  const { changePassword, handleSessionExpired } = useAuth();
  const isMounted = useIsMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState('');

  const submit = async (): Promise<void> => {
    // The keyboard's submit key calls this function directly, so a pending request is checked here
    // as well as shown on the button.
    if (busy) return;
    const typedCurrent = current.trim();
    const typedNext = next.trim();
    if (!typedCurrent || !typedNext) {
      setRefusal('Preencha a senha atual e a nova senha.');
      return;
    }
    // The length is judged on the trimmed text, the same text that is sent: " 12345 " counts as
    // five characters and is refused.
    if (!meetsPasswordRule(typedNext)) {
      setRefusal(PASSWORD_RULE);
      return;
    }
    setBusy(true);
    setRefusal('');
    try {
      await changePassword(typedCurrent, typedNext);
      // The alert comes before the mounted check, so a user who has already left the screen still
      // learns that the password changed.
      showAlert('Sucesso', PASSWORD_CHANGED);
      if (isMounted()) navigation.goBack();
    } catch (error) {
      // Tested before the general refusal, since a rejected session is no fault of the typed
      // passwords. The return skips the refusal text, but the finally block still runs.
      if (isSessionRefused(error)) {
        await handleSessionExpired();
        return;
      }
      if (isMounted()) {
        setRefusal(
          refusalText(error, ['senha_atual', 'nova_senha'], 'Nao foi possivel alterar a senha.'),
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingScreen style={styles.flex}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text preset="body" style={styles.intro}>
          Depois da troca, as outras sessoes da sua conta sao encerradas; este aparelho continua
          conectado.
        </Text>
        <PasswordField
          label="Senha atual"
          value={current}
          onChangeText={setCurrent}
          editable={!busy}
          onSubmitEditing={() => void submit()}
        />
        <FormNote text={PASSWORD_RULE} />
        <PasswordField
          label="Nova senha"
          isNew
          value={next}
          onChangeText={setNext}
          editable={!busy}
          onSubmitEditing={() => void submit()}
        />
        <BusyButton
          label="Alterar senha"
          onPress={() => void submit()}
          busy={busy}
          style={styles.submit}
        />
        <FormNote text={refusal} error />
      </ScrollView>
    </KeyboardAvoidingScreen>
  );
}
