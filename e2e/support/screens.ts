/*
 * Describes the app's screens as data: an address to open and a check that waits until that screen
 * shows its own content. Signed-out screens are a fixed list, while the signed-in ones are built
 * by a function because some addresses carry ids. The checks come mostly from two small factories
 * that share one timeout, and each runs only when a caller passes it an `AppDriver`.
 */
import type { AppDriver } from './app.ts';

/** A screen by its address, with what shows once it is there. */
export interface ScreenVisit {
  /**
   * Unique within each list and made of lowercase letters and hyphens, so it can also serve in a
   * file name.
   */
  name: string;
  address: string;
  shown: (app: AppDriver) => Promise<void>;
}

/**
 * Passed explicitly on each wait, so it applies instead of the 10 s default that `BrowserSession`
 * sets on its context.
 */
const SCREEN_TIMEOUT_MS = 20_000;

/**
 * Curried: the text is fixed when the list is built, and nothing is looked up until the returned
 * function gets an app.
 */
export const textShown = (value: string | RegExp) => (app: AppDriver) =>
  app.see(value, SCREEN_TIMEOUT_MS);

export const buttonShown = (name: string | RegExp) => (app: AppDriver) =>
  app.button(name).waitFor({ timeout: SCREEN_TIMEOUT_MS });

/** The signed-out screens. */
export const SIGNED_OUT_SCREENS: ScreenVisit[] = [
  { name: 'login', address: '/entrar', shown: buttonShown('ENTRAR') },
  { name: 'register', address: '/cadastro', shown: buttonShown('CADASTRAR') },
  { name: 'forgot-password', address: '/esqueci-senha', shown: buttonShown('Enviar codigo') },
];

/** Every screen a signed-in resident reaches, for the demo resident's data. */
export function signedInScreens(postId: number, partnerId: number): ScreenVisit[] {
  // With `postId` 7 and `partnerId` 3, the addresses include `/post/7`, `/mensagens/3` and
  // `/moradores/3`.
  return [
    { name: 'feed', address: '/', shown: (app) => app.waitForFeedPosts() },
    { name: 'acontece', address: '/acontece', shown: textShown('Alertas urgentes da regiao') },
    { name: 'ranking', address: '/ranking', shown: textShown('Os destaques da comunidade') },
    { name: 'profile', address: '/eu', shown: buttonShown('Salvar bairro') },
    { name: 'settings', address: '/configuracoes', shown: textShown('Configuracoes') },
    { name: 'create-post', address: '/publicar', shown: buttonShown('Publicar') },
    { name: 'comments', address: `/post/${postId}`, shown: textShown('Comentarios') },
    { name: 'friends', address: '/amigos', shown: buttonShown(/^Mensagem/) },
    { name: 'chats', address: '/mensagens', shown: buttonShown(/^João Pereira/) },
    { name: 'conversation', address: `/mensagens/${partnerId}`, shown: textShown('Ativo agora') },
    { name: 'notifications', address: '/notificacoes', shown: buttonShown(/^Nova mensagem/) },
    { name: 'memories', address: '/lembrancas', shown: textShown('Lembrancas') },
    // The conversation's partner is a resident of the bairro: their page.
    { name: 'resident', address: `/moradores/${partnerId}`, shown: buttonShown('Mensagem') },
    {
      name: 'change-password',
      address: '/configuracoes/senha',
      shown: textShown('A senha deve ter pelo menos 6 caracteres.'),
    },
    {
      name: 'delete-account',
      address: '/configuracoes/excluir-conta',
      shown: buttonShown('Excluir conta'),
    },
    {
      name: 'alert-prefs',
      address: '/configuracoes/notificacoes',
      shown: buttonShown('Receber neste aparelho'),
    },
  ];
}
