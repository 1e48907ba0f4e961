/*
 * Shows the resident's profile from the auth session and lets them change the photo and the
 * bairro. Gaining focus starts a profile sync behind a spinner, and the cards are then drawn from
 * the session's user, whether the sync worked or failed. Changes go out through the session's
 * update functions, so the photo shown comes back by way of the user and is not stored here. Only
 * the bairro being typed, the busy flags and the loading flag are local state.
 */
import { useCallback, useState } from 'react';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { TabScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { residentInitial } from '../../../feed/initials';
import { showAlert } from '../../../platform/alert';
import { choosePhoto, PROFILE_PHOTO, shrinkPhoto } from '../../../platform/photo';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import { uploadImage } from '../../../service/api/uploadImage';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useLatestRequest } from '../../../ui/useLatestRequest';
import { ProfileBairroCard } from './ProfileBairroCard';
import { ProfileHero } from './ProfileHero';
import { ProfileInfoCard } from './ProfileInfoCard';
import { ProfileSettingsLink } from './ProfileSettingsLink';
import { pointsText, textOf } from './ProfileRules';

const PHOTO_FALLBACK = 'Nao foi possivel atualizar a foto.';

export function ProfileScreen({ navigation }: TabScreenProps<'Perfil'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user, syncProfile, updateBairro, updateProfilePhoto } = useAuth();
  const isFocused = useIsFocused();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [bairroInput, setBairroInput] = useState('');

  const isMounted = useIsMounted();
  const syncs = useLatestRequest();

  // The input follows the session's bairro while focused, and is reset from it at every
  // focus, so an edit left unsaved is dropped; changes made while away wait for the focus.
  const bairro = textOf(user?.bairro);
  // Starting as unfocused makes the first focused render count as a change, which seeds the input
  // from the session.
  const [followed, setFollowed] = useState({ focused: false, bairro: '' });
  // State is set during render, so this condition must turn false on the next pass or React would
  // loop. Coming into focus with 'Centro' stores { focused: true, bairro: 'Centro' }, and the
  // repeated render then finds nothing to change.
  if (followed.focused !== isFocused || followed.bairro !== bairro) {
    setFollowed({ focused: isFocused, bairro });
    if (isFocused) setBairroInput(bairro);
  }

  useFocusEffect(
    useCallback(() => {
      const ticket = syncs.begin();
      setLoading(true);
      // A failed sync is swallowed, so the screen opens with whatever user the session already
      // holds.
      void syncProfile()
        .catch(() => undefined)
        .then(() => {
          // An older focus's sync must not lift the spinner of a newer one.
          if (ticket.isLatest()) setLoading(false);
        });
    }, [syncProfile, syncs]),
  );

  const handlePickPhoto = useCallback(async () => {
    const chosen = await choosePhoto(PROFILE_PHOTO, 'Permita acesso a galeria.');
    // Leaving before the busy flag is set means there is nothing to undo when no photo was chosen.
    if (!chosen) return;
    if (isMounted()) setPhotoBusy(true);
    try {
      // Unlike the composers, a failed resize here is reported like a failed upload.
      const shrunk = await shrinkPhoto(chosen, PROFILE_PHOTO);
      const url = await uploadImage(shrunk.uri);
      if (!url) {
        // Saving an empty address would wipe the photo and still report success.
        showAlert('Erro', PHOTO_FALLBACK);
        return;
      }
      // The address is saved only after the upload has returned one, so a failed resize or upload
      // leaves the profile's photo as it was.
      await updateProfilePhoto(url);
      showAlert('Sucesso', 'Foto atualizada!');
    } catch (error) {
      showAlert('Erro', formatApiError(error, PHOTO_FALLBACK));
    } finally {
      // This also runs after the early return for an empty address, so the busy flag is lifted on
      // that path too.
      if (isMounted()) setPhotoBusy(false);
    }
  }, [isMounted, updateProfilePhoto]);

  const handleSalvarBairro = useCallback(async () => {
    const nome = bairroInput.trim();
    if (!nome) {
      showAlert('Atencao', 'Informe seu bairro.');
      return;
    }
    // Set only after the empty check, whose return lies outside the try and would leave the flag
    // on.
    setSaving(true);
    try {
      const profile = await updateBairro(nome);
      // The service's spelling wins, even when the stored bairro did not change.
      const saved = textOf(profile.bairro);
      // An empty bairro in the reply leaves the typed text in place.
      if (saved && isMounted()) setBairroInput(saved);
      showAlert('Sucesso', 'Bairro atualizado!');
    } catch (error) {
      showAlert('Erro', formatApiError(error, 'Nao foi possivel salvar.'));
    } finally {
      if (isMounted()) setSaving(false);
    }
  }, [bairroInput, isMounted, updateBairro]);

  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="profile-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  // 'Morador' replaces an empty name in the hero only; the initial is worked out from the name as
  // it stands.
  const nome = textOf(user?.nome);
  return (
    <KeyboardAvoidingScreen style={styles.flex}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ProfileHero
          photoUrl={textOf(user?.fotoPerfilUrl)}
          initial={residentInitial(nome)}
          name={nome || 'Morador'}
          email={textOf(user?.email)}
          photoBusy={photoBusy}
          onPickPhoto={handlePickPhoto}
        />
        <ProfileInfoCard
          points={pointsText(user?.pontuacaoTotal)}
          street={textOf(user?.ruaPublica)}
        />
        <ProfileBairroCard
          value={bairroInput}
          onChangeText={setBairroInput}
          saving={saving}
          onSave={handleSalvarBairro}
        />
        <ProfileSettingsLink onPress={openSettings} />
      </ScrollView>
    </KeyboardAvoidingScreen>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    flex: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: spacing.xxxl },
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
  });
