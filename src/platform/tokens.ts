import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export type TokenKey = 'user_token' | 'refresh_token';

// Tokens are secrets: on phones they live in the Keychain / Keystore. Earlier installs kept
// them in AsyncStorage, so a value found there is moved on first read.
export async function readToken(key: TokenKey): Promise<string | null> {
  const stored = await SecureStore.getItemAsync(key);
  if (stored !== null) return stored;
  const legacy = await AsyncStorage.getItem(key);
  if (legacy === null) return null;
  await SecureStore.setItemAsync(key, legacy);
  await AsyncStorage.removeItem(key);
  return legacy;
}

export async function writeToken(key: TokenKey, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeTokens(): Promise<void> {
  await Promise.all([
    SecureStore.deleteItemAsync('user_token'),
    SecureStore.deleteItemAsync('refresh_token'),
    AsyncStorage.multiRemove(['user_token', 'refresh_token']),
  ]);
}
