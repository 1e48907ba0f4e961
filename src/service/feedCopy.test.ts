/*
 * Checks that a feed copy is written and read only while its own resident's session is stored. The
 * session and the copies share one AsyncStorage: signIn sets the email a copy is checked against,
 * and stored looks under the key directly, past the checks of readFeedCopy. Tests that list every
 * key, or expect nobody signed in, need the storage empty when they start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readFeedCopy, saveFeedCopy } from './feedCopy';
import { logoutUsuario } from './store';

const ANA = 'ana@example.com';
const BIA = 'bia@example.com';
const COPY = { posts: [{ id: 1 }], ads: [{ id: 'a' }] };

const signIn = (email: string) => AsyncStorage.setItem('user_email', email);
/**
 * A missing key becomes the text 'null' and parses to null, so null here means that nothing was
 * written.
 */
const stored = async (email: string) =>
  JSON.parse((await AsyncStorage.getItem(`feed_copy:${email}`)) ?? 'null') as unknown;

it('keeps the copy under the resident it was loaded for and reads it back for them only', async () => {
  await signIn(ANA);
  await saveFeedCopy(ANA, COPY);
  expect(await stored(ANA)).toEqual(COPY);
  await expect(readFeedCopy(ANA)).resolves.toEqual(COPY);
  await expect(readFeedCopy(BIA)).resolves.toBeNull();

  await signIn(BIA);
  await expect(readFeedCopy(BIA)).resolves.toBeNull();
  // Asked for the resident before, while another one's session is stored: still nothing.
  await expect(readFeedCopy(ANA)).resolves.toBeNull();
});

it('keeps nothing while nobody is signed in, nor for nobody', async () => {
  await saveFeedCopy(ANA, COPY);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  await signIn(ANA);
  await saveFeedCopy(null, COPY);
  expect(await AsyncStorage.getAllKeys()).toEqual(['user_email']);
  await expect(readFeedCopy(null)).resolves.toBeNull();
});

it("a load of one resident's feed is never kept under another's session", async () => {
  await signIn(BIA);
  await saveFeedCopy(ANA, COPY);
  expect(await stored(ANA)).toBeNull();
  expect(await stored(BIA)).toBeNull();
});

// Each text fails at another step: '{posts' throws in JSON.parse, '"posts"' is a string without a
// posts field, 'null' is non-empty text that parses to null, and the last has an object where the
// list belongs.
it.each([
  ['text that is not JSON', '{posts'],
  ['a JSON value that is not an object', '"posts"'],
  ['null', 'null'],
  ['posts that are not a list', JSON.stringify({ posts: { id: 1 }, ads: [] })],
])('reads %s as no copy', async (_case, text) => {
  await signIn(ANA);
  await AsyncStorage.setItem(`feed_copy:${ANA}`, text);
  await expect(readFeedCopy(ANA)).resolves.toBeNull();
});

it('reads ads that are not a list as none', async () => {
  await signIn(ANA);
  await AsyncStorage.setItem(`feed_copy:${ANA}`, JSON.stringify({ posts: [{ id: 1 }], ads: 3 }));
  await expect(readFeedCopy(ANA)).resolves.toEqual({ posts: [{ id: 1 }], ads: [] });
});

it("signing out removes the resident's copy and leaves another resident's", async () => {
  // Written straight to storage, since saveFeedCopy would refuse Bia's copy without her session.
  await AsyncStorage.setItem(`feed_copy:${BIA}`, JSON.stringify(COPY));
  await signIn(ANA);
  await saveFeedCopy(ANA, COPY);
  await logoutUsuario();
  expect(await stored(ANA)).toBeNull();
  expect(await stored(BIA)).toEqual(COPY);
  await expect(readFeedCopy(ANA)).resolves.toBeNull();
});

it('a copy whose save began before a sign-out writes nothing', async () => {
  await signIn(ANA);
  // Not awaited: the call runs up to its first await, so it has taken the session generation
  // before the sign-out starts. Ana then signs in again, so her email alone could not tell the old
  // session from the new one.
  const saving = saveFeedCopy(ANA, COPY);
  await logoutUsuario();
  await signIn(ANA);
  await saving;
  expect(await stored(ANA)).toBeNull();
});
