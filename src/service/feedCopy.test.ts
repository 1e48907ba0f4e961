import AsyncStorage from '@react-native-async-storage/async-storage';

import { readFeedCopy, saveFeedCopy } from './feedCopy';
import { logoutUsuario } from './store';

const ANA = 'ana@example.com';
const COPY = { posts: [{ id: 1 }], ads: [{ id: 'a' }] };

const signIn = (email: string) => AsyncStorage.setItem('user_email', email);
const stored = async (email: string) =>
  JSON.parse((await AsyncStorage.getItem(`feed_copy:${email}`)) ?? 'null') as unknown;

it('keeps the copy under the resident signed in and reads it back', async () => {
  await signIn(ANA);
  await saveFeedCopy(COPY);
  expect(await stored(ANA)).toEqual(COPY);
  await expect(readFeedCopy()).resolves.toEqual(COPY);

  await signIn('bia@example.com');
  await expect(readFeedCopy()).resolves.toBeNull();
});

it('keeps nothing while nobody is signed in', async () => {
  await saveFeedCopy(COPY);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  await expect(readFeedCopy()).resolves.toBeNull();
});

it.each([
  ['text that is not JSON', '{posts'],
  ['a JSON value that is not an object', '"posts"'],
  ['null', 'null'],
  ['posts that are not a list', JSON.stringify({ posts: { id: 1 }, ads: [] })],
])('reads %s as no copy', async (_case, text) => {
  await signIn(ANA);
  await AsyncStorage.setItem(`feed_copy:${ANA}`, text);
  await expect(readFeedCopy()).resolves.toBeNull();
});

it('reads ads that are not a list as none', async () => {
  await signIn(ANA);
  await AsyncStorage.setItem(`feed_copy:${ANA}`, JSON.stringify({ posts: [{ id: 1 }], ads: 3 }));
  await expect(readFeedCopy()).resolves.toEqual({ posts: [{ id: 1 }], ads: [] });
});

it("signing out removes the resident's copy and leaves another resident's", async () => {
  await AsyncStorage.setItem('feed_copy:bia@example.com', JSON.stringify(COPY));
  await signIn(ANA);
  await saveFeedCopy(COPY);
  await logoutUsuario();
  expect(await stored(ANA)).toBeNull();
  expect(await stored('bia@example.com')).toEqual(COPY);
  await expect(readFeedCopy()).resolves.toBeNull();
});

it('a copy whose save began before a sign-out writes nothing', async () => {
  await signIn(ANA);
  const saving = saveFeedCopy(COPY);
  await logoutUsuario();
  await signIn(ANA);
  await saving;
  expect(await stored(ANA)).toBeNull();
});
