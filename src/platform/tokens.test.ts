/*
 * Runs the phone token functions against the secure store and AsyncStorage together, seeding one
 * or both and then looking at which of them holds the token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { readToken, removeTokens, writeToken } from './tokens';

describe('token storage on phones', () => {
  it('keeps tokens in the secure store, not in AsyncStorage', async () => {
    await writeToken('user_token', 'abc');
    expect(await SecureStore.getItemAsync('user_token')).toBe('abc');
    expect(await AsyncStorage.getItem('user_token')).toBeNull();
  });

  it('moves a token left in AsyncStorage by an earlier install on first read', async () => {
    await AsyncStorage.setItem('refresh_token', 'legacy');
    expect(await readToken('refresh_token')).toBe('legacy');
    expect(await AsyncStorage.getItem('refresh_token')).toBeNull();
    expect(await SecureStore.getItemAsync('refresh_token')).toBe('legacy');
  });

  // The refresh token is put in AsyncStorage alone: had removeTokens cleared just the secure
  // store, readToken would find the old copy, move it over and return 'b' instead of null.
  it('removes both places', async () => {
    await writeToken('user_token', 'a');
    await AsyncStorage.setItem('refresh_token', 'b');
    await removeTokens();
    expect(await readToken('user_token')).toBeNull();
    expect(await readToken('refresh_token')).toBeNull();
  });
});
