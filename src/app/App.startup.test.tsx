/*
 * Follows cold starts of the whole app on fake timers, watching which requests go out and when the
 * posts can be seen. A test stores a session and perhaps a saved feed copy, sets the answers,
 * renders, and then advances the clock past the 2500 ms splash and the 500 ms loading screen. The
 * shared request log shows whether a start kept to one probe and three loads. A held promise
 * delays the feed answer to a chosen moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { writeToken } from '../platform/tokens';
import { held } from '../test/held';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { findTab } from '../test/tabs';
import App from './App';
import { navigationRef } from './navigationRef';

startHttpBoundary();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const EMAIL = 'ana@example.com';
const COPY_KEY = `feed_copy:${EMAIL}`;
const REFRESHING = 'Atualizando o feed...';
const FAILED = 'Nao foi possivel atualizar o feed. Mostrando a ultima copia salva.';

// The container first asks the system for the address the app was opened at.
const renderApp = async (): Promise<void> => {
  render(<App />);
  // The empty async act lets that question's promise settle before a test looks at the screen.
  await act(async () => {});
};

const advance = async (ms: number): Promise<void> => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
/** The splash's 2500 ms, then the loading screen's 500 ms. */
const showMainTabs = async (): Promise<void> => {
  // Two steps, so that the loading screen is rendered when the first act returns and its own 500
  // ms can then run.
  await advance(2500);
  await advance(500);
};
const lines = (): string[] => requests.map((r) => `${r.method} ${r.path}${r.search}`);

/**
 * The stored email decides which saved copy belongs to this resident, since the copy's key ends in
 * it.
 */
async function storeSession(): Promise<void> {
  await writeToken('user_token', 'abc');
  await AsyncStorage.setItem('user_email', EMAIL);
  await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana', email: EMAIL }));
}

async function saveCopy(email = EMAIL): Promise<void> {
  await AsyncStorage.setItem(
    `feed_copy:${email}`,
    JSON.stringify({ posts: [{ id: 'c1', conteudo_texto: 'Post salvo' }], ads: [] }),
  );
}

/** The probe answers at once; the feed itself waits for `feed` when given. */
function serve(feed?: Promise<void>): void {
  // Handlers are tried in the order given. The first feed handler is used up by one request, the
  // probe, and the next request falls through to the second. With no promise given, awaiting
  // undefined goes on at once.
  server.use(
    http.get(api('/feed/'), () => json([]), { once: true }),
    http.get(api('/feed/'), async () => {
      await feed;
      return json([{ id: 1, conteudo_texto: 'Post novo' }]);
    }),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ nome_completo: 'Ana', email: EMAIL })),
  );
}

/**
 * The feed appears twice: the probe that checks the session, then the load that fetches the posts.
 * The loads after the probe have no fixed order, which is why both sides are sorted before
 * comparing.
 */
const FOUR = ['GET /feed/', 'GET /feed/', 'GET /anuncios/', 'GET /perfil/'];

describe('a cold start with a stored session', () => {
  it('loads feed, ads and profile during the splash; the tabs draw the posts at once', async () => {
    await storeSession();
    serve();
    await renderApp();
    await advance(100);
    // The probe first, then the three loads, all while the splash is still shown.
    expect(lines()[0]).toBe('GET /feed/');
    expect(lines().sort()).toEqual(FOUR.sort());
    expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();

    // With the 100 ms above this ends the splash at 2500; the next 500 end the loading screen.
    await advance(2400);
    await advance(500);
    expect(screen.getByText('Post novo')).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    // The feed screen's focus load and profile sync reuse those answers.
    await advance(5000);
    expect(lines().sort()).toEqual(FOUR.sort());
  });

  it('keeps to four requests when the feed answers only after the tabs show', async () => {
    await storeSession();
    const gate = held();
    serve(gate.promise);
    await renderApp();
    await showMainTabs();
    expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
    await act(async () => gate.release());
    expect(await screen.findByText('Post novo')).toBeOnTheScreen();
    await advance(5000);
    expect(lines().sort()).toEqual(FOUR.sort());
  });

  it('draws the saved copy at once, marked as refreshing, and replaces it with the answer', async () => {
    await storeSession();
    await saveCopy();
    const gate = held();
    serve(gate.promise);
    await renderApp();
    await showMainTabs();
    expect(screen.getByText('Post salvo')).toBeOnTheScreen();
    expect(screen.getByText(REFRESHING)).toBeOnTheScreen();

    await act(async () => gate.release());
    expect(await screen.findByText('Post novo')).toBeOnTheScreen();
    expect(screen.queryByText('Post salvo')).toBeNull();
    expect(screen.queryByText(REFRESHING)).toBeNull();
    // The answer is the copy of the next start.
    expect(JSON.parse((await AsyncStorage.getItem(COPY_KEY)) ?? 'null')).toEqual({
      posts: [{ id: 1, conteudo_texto: 'Post novo' }],
      ads: [],
    });
  });

  // Each row gives a title and a responder. HttpResponse.error() fails the request itself, while
  // the other row answers with status 500; the app has to treat both alike. The title arrives as
  // _c and is not used in the body.
  it.each([
    ['without a network', () => HttpResponse.error()],
    ['when the service fails', () => json({ detail: 'fora do ar' }, 500)],
  ])('%s reads the saved copy with a line saying it could not be refreshed', async (_c, fail) => {
    await storeSession();
    await saveCopy();
    server.use(
      http.get(api('/feed/'), fail),
      http.get(api('/anuncios/'), fail),
      http.get(api('/perfil/'), fail),
    );
    await renderApp();
    await showMainTabs();
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('Post salvo')).toBeOnTheScreen();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(REFRESHING)).toBeNull();
  });

  it("never draws another resident's copy", async () => {
    await storeSession();
    // Stored under bia's key while the session is ana's, so this start has to behave as if no copy
    // existed.
    await saveCopy('bia@example.com');
    const gate = held();
    serve(gate.promise);
    await renderApp();
    await showMainTabs();
    expect(screen.queryByText('Post salvo')).toBeNull();
    expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
    // Lets the waiting request finish inside the test and not after it.
    await act(async () => gate.release());
  });

  it('loads nothing more and draws no copy when the probe refuses the session', async () => {
    await storeSession();
    await saveCopy();
    // No once here: a second feed request would be refused as well, so the single line in the log
    // shows that none was tried.
    server.use(http.get(api('/feed/'), () => new HttpResponse(null, { status: 401 })));
    await renderApp();
    await showMainTabs();
    expect(lines()).toEqual(['GET /feed/']);
    expect(screen.queryByText('Post salvo')).toBeNull();
  });
});

describe('without a stored session', () => {
  it('asks the service nothing', async () => {
    await renderApp();
    await showMainTabs();
    expect(requests).toHaveLength(0);
  });
});

describe('the tabs behind the start screens', () => {
  const LOADING = 'Carregando Quorvi...';
  // Queries skip elements hidden from accessibility unless given this option. Asking both ways
  // tells apart what is drawn and what can be reached.
  const hiddenToo = { includeHiddenElements: true };

  it('draws the feed behind the splash and loading screens, out of reach, then shows it', async () => {
    await storeSession();
    serve();
    await renderApp();
    await advance(100);
    expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();
    // Drawn already, yet neither seen by a screen reader nor reached while covered.
    const drawn = screen.getByText('Post novo', hiddenToo);
    const covered = (): void => {
      expect(screen.queryByText('Post novo')).toBeNull();
      expect(screen.queryByLabelText('Novo post')).toBeNull();
      expect(screen.queryAllByRole('tab')).toHaveLength(0);
    };
    covered();

    await advance(2400);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    // toBe compares the element itself: had the tabs been mounted again, the text would match but
    // the element would not.
    expect(screen.getByText('Post novo', hiddenToo)).toBe(drawn);
    covered();
    // Stopping 1 ms short and then taking that last step pins the end of the loading screen to 500
    // ms.
    await advance(499);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    covered();
    await advance(1);
    expect(screen.queryByText(LOADING, hiddenToo)).toBeNull();
    // The same drawing, not one made anew.
    expect(screen.getByText('Post novo')).toBe(drawn);
    expect(await findTab('Inicio')).toBeOnTheScreen();
    await advance(5000);
    expect(lines().sort()).toEqual(FOUR.sort());
  });

  it('draws nothing behind the loading screen for a feed that answers after the splash', async () => {
    await storeSession();
    const feed = held();
    serve(feed.promise);
    await renderApp();
    // The splash ends with the feed still unanswered. The release below then falls inside the
    // loading screen, whose 500 ms are spent as 100 and 400.
    await advance(2500);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    feed.release();
    await advance(100);
    // Drawn hidden now, it would only hold up the loading screen's end.
    expect(screen.queryByText('Post novo', hiddenToo)).toBeNull();
    expect(screen.queryByTestId('feed-loading', hiddenToo)).toBeNull();
    await advance(400);
    expect(await screen.findByText('Post novo')).toBeOnTheScreen();
    expect(await findTab('Inicio')).toBeOnTheScreen();
  });

  it('draws nothing behind the start screens without a session', async () => {
    await renderApp();
    await advance(100);
    expect(screen.queryByTestId('feed-loading', hiddenToo)).toBeNull();
    await advance(2400);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-loading', hiddenToo)).toBeNull();
    expect(screen.queryByLabelText('Novo post', hiddenToo)).toBeNull();
    await advance(500);
    // Both start screens are gone from the stack, so going back from Login cannot return to them.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  });
});
