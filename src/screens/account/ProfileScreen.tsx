/*
 * Shows the signed-in resident's profile and lets them change the photo and the bairro. The user
 * comes from useAuth, and a sync runs at every focus behind a spinner; this screen holds just the
 * busy flags and the bairro being typed. Edits go out through updateProfilePhoto and updateBairro,
 * and the text handed to the cards is first put through the helpers of ProfileValues.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { TabScreenProps } from '../../app/routes';
import { COLORS } from '../../app/theme';
import { showAlert } from '../../platform/alert';
import { pickPhoto, PROFILE_PHOTO } from '../../platform/photo';
import { useAuth } from '../../service/AuthProvider';
import { formatApiError } from '../../service/formatApiError';
import { uploadImage } from '../../service/uploadImage';
import { ProfileBairroCard } from './ProfileBairroCard';
import { ProfileHero } from './ProfileHero';
import { ProfileInfoCard } from './ProfileInfoCard';
import { ProfileSettingsLink } from './ProfileSettingsLink';
import { initialOf, pointsText, textOf } from './ProfileValues';

const PHOTO_FALLBACK = 'Nao foi possivel atualizar a foto.';

export function ProfileScreen({ navigation }: TabScreenProps<'Perfil'>): React.JSX.Element {
  const { user, syncProfile, updateBairro, updateProfilePhoto } = useAuth();
  const isFocused = useIsFocused();
  // Starts as true so that the first render shows the spinner, before the focus effect has had a
  // chance to run.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [bairroInput, setBairroInput] = useState('');

  const mounted = useRef(true);
  // A ref rather than state: raising the number must not cause a render, and a finished sync has
  // to read the latest value, not the one of its own render.
  const syncRun = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The input follows the session's bairro while focused, and is reset from it at every
  // focus, so an edit left unsaved is dropped; changes made while away wait for the focus.
  const bairro = textOf(user?.bairro);
  // State is set during render, so React renders again before showing the stale text. Storing the
  // new pair makes the condition false on that second pass; without it the render would loop.
  // Example: with "Grajau" saved and "Graj" typed, leaving stores focused false and keeps "Graj";
  // coming back stores true and puts "Grajau" in the input.
  const [followed, setFollowed] = useState({ focused: false, bairro: '' });
  if (followed.focused !== isFocused || followed.bairro !== bairro) {
    setFollowed({ focused: isFocused, bairro });
    if (isFocused) setBairroInput(bairro);
  }

  useFocusEffect(
    useCallback(() => {
      syncRun.current += 1;
      // Each focus keeps its own number. If focus 2 starts while sync 1 is running, sync 1 ends
      // with run 1 against a current 2 and leaves the spinner for sync 2 to lift.
      const run = syncRun.current;
      setLoading(true);
      // A failed sync is swallowed on purpose of the chain: the step after the catch still runs,
      // so the spinner goes and the page is drawn from the user already held.
      void syncProfile()
        .catch(() => undefined)
        .then(() => {
          // An older focus's sync must not lift the spinner of a newer one.
          if (mounted.current && run === syncRun.current) setLoading(false);
        });
    }, [syncProfile]),
  );

  const handlePickPhoto = useCallback(async () => {
    const picked = await pickPhoto(PROFILE_PHOTO, 'Permita acesso a galeria.');
    // No picked photo ends the action here without a message, before the busy flag is raised.
    if (!picked) return;
    if (mounted.current) setPhotoBusy(true);
    try {
      const url = await uploadImage(picked.uri);
      if (!url) {
        // Saving an empty address would wipe the photo and still report success.
        showAlert('Erro', PHOTO_FALLBACK);
        // The finally block still runs on this return, so the photo does not stay busy.
        return;
      }
      await updateProfilePhoto(url);
      showAlert('Sucesso', 'Foto atualizada!');
    } catch (error) {
      showAlert('Erro', formatApiError(error, PHOTO_FALLBACK));
    } finally {
      if (mounted.current) setPhotoBusy(false);
    }
  }, [updateProfilePhoto]);

  const handleSalvarBairro = useCallback(async () => {
    const nome = bairroInput.trim();
    if (!nome) {
      showAlert('Atencao', 'Informe seu bairro.');
      return;
    }
    setSaving(true);
    try {
      const profile = await updateBairro(nome);
      // The service's spelling wins, even when the stored bairro did not change.
      const saved = textOf(profile.bairro);
      // Covers what the render-time copy misses: with "Grajau" stored, typing "grajau" can bring
      // back the same "Grajau", so the session's value does not change and the input would keep
      // the typed form. An empty reply leaves the input alone.
      if (saved && mounted.current) setBairroInput(saved);
      showAlert('Sucesso', 'Bairro atualizado!');
    } catch (error) {
      showAlert('Erro', formatApiError(error, 'Nao foi possivel salvar.'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [bairroInput, updateBairro]);

  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render. The typed bairro outlives the spinner because its state is held here,
  // not in the card.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="profile-loading" size="large" color={COLORS.primary} />
      </View>
    );
  }

  // An empty name gets "Morador" as its visible text, while the initial is worked out from the
  // name itself, not from that substitute.
  const nome = textOf(user?.nome);
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ProfileHero
          photoUrl={textOf(user?.fotoPerfilUrl)}
          initial={initialOf(nome)}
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
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingBottom: 32 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
