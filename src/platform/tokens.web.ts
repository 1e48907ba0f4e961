import AsyncStorage from '@react-native-async-storage/async-storage';

export type TokenKey = 'user_token' | 'refresh_token';

// Browsers have no secure store; the tokens stay in the page's storage.
export async function readToken(key: TokenKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function writeToken(key: TokenKey, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeTokens(): Promise<void> {
  await AsyncStorage.multiRemove(['user_token', 'refresh_token']);
}
