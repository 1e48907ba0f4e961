/*
 * Checks what residents can do with their own posts in the feed: open the menu, edit in place and
 * delete. Each test serves a feed, renders the real screen, works it through labels and dialogs,
 * and then looks at both the cards and the requests that were sent. Answers to an edit or a delete
 * must be set up before the press that sends it. Refusals are tested next to successes, so a
 * failed write has to leave the post, and any typed text, in place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Post } from '../../../feed/types';
import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import { requests, startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';
import {
  answerPostDelete,
  answerPostEdit,
  choose,
  menuLabels,
  writes,
} from '../../../test/kits/ownContent';
import { FeedScreen } from './FeedScreen';

startHttpBoundary();

/**
 * The spy is renewed before each test and restored after it, so `lastAlert` can't report a dialog
 * from an earlier test.
 */
let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Needs at least one post, and the first post's text must appear once on the screen: `findByText`
 * fails on several matches. The feed is served before rendering because the screen loads it on
 * start.
 */
const showFeed = async (posts: Post[]) => {
  serveFeed(posts);
  await renderScreen('Feed', FeedScreen, { user: RESIDENT });
  await screen.findByText(String(posts[0].conteudo_texto));
};

/**
 * Looks the card up anew on each call, so a check after an update reads the card as it is then.
 */
const card = (id: number) => within(screen.getByTestId(`post-${id}`));
const editor = () => screen.getByLabelText('Editar publicacao');

describe("the author's menu on a post card", () => {
  // The flag has to be exactly `true`. The values 1 and "true" would pass a plain truthiness test
  // and offer editing on a post not marked as the resident's own.
  it.each<[string, unknown, string[]]>([
    ['an own post offers edit and delete', true, ['Editar', 'Excluir']],
    ["someone else's post offers neither", false, []],
    ['a post without the flag offers neither', undefined, []],
    ['a flag that is only truthy (1) offers neither', 1, []],
    ['a flag that is only truthy ("true") offers neither', 'true', []],
  ])('%s', async (_name, meu, expected) => {
    // The cast lets the table pass values that the `Post` type doesn't allow for `meu`.
    await showFeed([makePost(1, { meu } as Partial<Post>)]);
    expect(await menuLabels(card(1))).toEqual(expected);
  });

  // Ownership and anonymity are separate: the author gets the menu, while the card still shows the
  // neutral name in place of "Ana".
  it('offers edit and delete on an own anonymous post, which still names nobody', async () => {
    await showFeed([makePost(1, { is_anonymous: true, meu: true, autor_nome: 'Ana' })]);
    expect(card(1).getByText('Vizinho anonimo')).toBeOnTheScreen();
    expect(await menuLabels(card(1))).toEqual(['Editar', 'Excluir']);
  });
});

describe('editing a post in place', () => {
  // A function, so each call gives a fresh post; its text is the one the later checks expect to
  // find unchanged.
  const mine = () => makePost(1, { conteudo_texto: 'Feira no sabado', meu: true });

  it('sends the trimmed text in the three copies and shows the stored post, "editado"', async () => {
    await showFeed([mine(), makePost(2)]);
    // The stored post carries the text without the outer spaces, and `editado` is what marks it as
    // edited on the card.
    answerPostEdit({ ...mine(), conteudo_texto: 'Feira no domingo', editado: true, meu: true });
    await choose(card(1), 'Editar');
    expect(editor().props.value).toBe('Feira no sabado');
    fireEvent.changeText(editor(), '  Feira no domingo  ');
    // The press starts a request, so the async `act` lets the updates that follow settle before
    // the checks.
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('Salvar'));
    });
    await waitFor(() => expect(card(1).getByText('Feira no domingo')).toBeOnTheScreen());
    expect(screen.queryByLabelText('Editar publicacao')).toBeNull();
    expect(card(1).getByText(/ · editado$/)).toBeOnTheScreen();
    // The second post shows that the edit reaches only the card with the same id.
    expect(card(2).queryByText(/editado/)).toBeNull();
    const patch = requests.find((r) => r.method === 'PATCH');
    expect(patch?.path).toBe('/posts/1/');
    // The same trimmed text goes out under three keys. `toEqual` also fails on an additional key,
    // so the body can carry nothing else.
    expect(patch?.body).toEqual({
      conteudo: 'Feira no domingo',
      conteudo_texto: 'Feira no domingo',
      descricao: 'Feira no domingo',
    });
  });

  it('keeps the sent text when the answer holds no post, marked edited', async () => {
    await showFeed([mine()]);
    // A successful answer with an empty array has no post to show, so the card must fall back on
    // the text it sent and set the edited mark itself.
    answerPostEdit([] as unknown as object);
    await choose(card(1), 'Editar');
    fireEvent.changeText(editor(), 'Feira cancelada');
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('Salvar'));
    });
    await waitFor(() => expect(card(1).getByText('Feira cancelada')).toBeOnTheScreen());
    expect(card(1).getByText(/ · editado$/)).toBeOnTheScreen();
  });

  // The comparison is made after trimming, so "  Feira no sabado " counts as unchanged: the editor
  // closes and nothing is written.
  it.each<[string, string]>([
    ['the same text', 'Feira no sabado'],
    ['the same text with spaces around it', '  Feira no sabado '],
  ])('closes without a request for %s', async (_name, typed) => {
    await showFeed([mine()]);
    await choose(card(1), 'Editar');
    fireEvent.changeText(editor(), typed);
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('Salvar'));
    });
    expect(screen.queryByLabelText('Editar publicacao')).toBeNull();
    expect(writes()).toEqual([]);
  });

  it('cannot save a text of spaces only, and "Cancelar" leaves the post as it was', async () => {
    await showFeed([mine()]);
    await choose(card(1), 'Editar');
    fireEvent.changeText(editor(), '   ');
    // Three spaces trim to an empty text, so saving is blocked at the button and no request can
    // start.
    expect(card(1).getByLabelText('Salvar')).toBeDisabled();
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('Cancelar'));
    });
    expect(card(1).getByText('Feira no sabado')).toBeOnTheScreen();
    expect(writes()).toEqual([]);
  });

  it('stops the text at the service limit and counts down near it', async () => {
    await showFeed([mine()]);
    await choose(card(1), 'Editar');
    // The limit is 5000 and the countdown starts at 500 left: 4499 characters leave 501 and show
    // nothing, 4500 leave 500 and show it. At 4999 one is left, which also needs the singular
    // wording.
    expect(editor().props.maxLength).toBe(5000);
    fireEvent.changeText(editor(), 'a'.repeat(4499));
    expect(screen.queryByTestId('characters-left')).toBeNull();
    fireEvent.changeText(editor(), 'a'.repeat(4500));
    expect(screen.getByTestId('characters-left')).toHaveTextContent('500 caracteres restantes');
    fireEvent.changeText(editor(), 'a'.repeat(4999));
    expect(screen.getByTestId('characters-left')).toHaveTextContent('1 caractere restante');
  });

  it('keeps the editor and the typed text when the service refuses, and says why', async () => {
    await showFeed([mine()]);
    answerPostEdit({ detail: 'Limite de edicoes.' }, 429);
    await choose(card(1), 'Editar');
    fireEvent.changeText(editor(), 'Feira no domingo');
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('Salvar'));
    });
    // Waiting for the alert makes sure the refusal has been handled; checked earlier, the editor
    // would still be open simply because the request was running.
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Erro'));
    expect(editor().props.value).toBe('Feira no domingo');
    // Enabled again after the failure, so the resident can retry without retyping.
    expect(card(1).getByLabelText('Salvar')).toBeEnabled();
    expect(card(1).queryByText(/editado/)).toBeNull();
  });
});

describe('deleting a post', () => {
  // The type "AJUDA" also puts the post in the story strip, so one delete has two places to clear.
  const urgent = () => makePost(1, { tipo_post: 'AJUDA', conteudo_texto: 'Socorro', meu: true });

  it('asks first, and "Cancelar" deletes nothing', async () => {
    await showFeed([urgent()]);
    await choose(card(1), 'Excluir');
    expect(lastAlert(alerts).title).toBe('Excluir esta publicacao?');
    pressAlertButton(alerts, 'Cancelar');
    // The dialog alone sends nothing; the request belongs to its "Excluir" button.
    expect(writes()).toEqual([]);
    expect(screen.getByTestId('post-1')).toBeOnTheScreen();
  });

  it('once confirmed, removes the post from the list and its story from the strip', async () => {
    await showFeed([urgent(), makePost(2)]);
    // Seen before the delete, so that its absence later proves a removal and not a story that
    // never appeared.
    expect(screen.getByLabelText(/^Alerta de .*Socorro$/)).toBeOnTheScreen();
    answerPostDelete();
    await choose(card(1), 'Excluir');
    await act(async () => {
      pressAlertButton(alerts, 'Excluir');
    });
    await waitFor(() => expect(screen.queryByTestId('post-1')).toBeNull());
    expect(screen.queryByLabelText(/^Alerta de /)).toBeNull();
    expect(screen.getByTestId('post-2')).toBeOnTheScreen();
    expect(writes()).toEqual(['DELETE /posts/1/']);
  });

  it('keeps the post and says so when the delete fails', async () => {
    // With a 500 answer the post has to be on the list after the error is shown, whether it never
    // left or was put back.
    await showFeed([urgent()]);
    answerPostDelete(500);
    await choose(card(1), 'Excluir');
    await act(async () => {
      pressAlertButton(alerts, 'Excluir');
    });
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Erro'));
    expect(screen.getByTestId('post-1')).toBeOnTheScreen();
  });
});
