import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import { apiClient, segment } from '../apiClient';
import { chatsKey, messagesKey, type ChatMessage, type ChatSummary } from './chat';
import { type Comment, commentsKey } from './comments';
import {
  friendsKey,
  SEARCH_KEY_ROOT,
  type FriendTab,
  type FriendshipEntry,
  type PersonResult,
} from './friends';
import { reloadEveryHeld, reloadHeld, updateEveryHeld, updateHeld } from './heldLists';
import { type Post, postKey } from './posts';
import { type Ranking, rankingKey } from './ranking';
import {
  asObject,
  compact,
  hidingFlag,
  optionalId,
  optionalNumber,
  optionalText,
  readList,
  setFlag,
  type Id,
  type JsonObject,
} from './read';

/** What can be reported, hidden behind a block, or decided by a moderator. */
export type ItemKind = 'post' | 'comentario' | 'mensagem' | 'usuario';

export type ReportReason = 'spam' | 'ofensivo' | 'assedio' | 'falsa' | 'sexual' | 'outro';

/** The reasons a resident picks from, in the order the dialog lists them. */
export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'spam', label: 'Spam ou propaganda' },
  { value: 'ofensivo', label: 'Ofensivo ou discurso de odio' },
  { value: 'assedio', label: 'Assedio ou ameaca' },
  { value: 'falsa', label: 'Informacao falsa' },
  { value: 'sexual', label: 'Conteudo sexual' },
  { value: 'outro', label: 'Outro motivo' },
];

export const REPORT_TEXT_MAX = 500;

export interface BlockEntry {
  id?: Id;
  usuario_id?: Id;
  nome?: string;
  foto_perfil?: string;
  anonimo?: boolean;
}

export const readBlockEntry = (raw: JsonObject): BlockEntry =>
  compact<BlockEntry>({
    id: optionalId(raw.id),
    usuario_id: optionalId(raw.usuario_id),
    nome: optionalText(raw.nome),
    foto_perfil: optionalText(raw.foto_perfil),
    // An entry that does not say otherwise is shown without a name.
    anonimo: hidingFlag(raw.anonimo) ?? optionalText(raw.nome) === undefined,
  });

export interface QueueReason {
  motivo: string;
  total: number;
}

export interface QueueEntry {
  tipo_item?: ItemKind;
  item_id?: Id;
  bairro_nome?: string;
  motivos: QueueReason[];
  textos: string[];
  denunciantes: number;
  retido_pelo_filtro: boolean;
  em_analise: boolean;
  aguardando_desde?: string;
  atrasado: boolean;
  texto?: string;
  imagem_url?: string;
  autor_nome?: string;
  autor_anonimo: boolean;
  post_id?: Id;
}

const ITEM_KINDS: readonly ItemKind[] = ['post', 'comentario', 'mensagem', 'usuario'];

const readKind = (value: unknown): ItemKind | undefined =>
  ITEM_KINDS.find((kind) => kind === value);

export function readQueueEntry(raw: JsonObject): QueueEntry {
  const item = asObject(raw.item);
  return compact<QueueEntry>({
    tipo_item: readKind(raw.tipo_item),
    item_id: optionalId(raw.item_id),
    bairro_nome: optionalText(raw.bairro_nome),
    motivos: readList(raw.motivos, (entry) => ({
      motivo: optionalText(entry.motivo) ?? '',
      total: optionalNumber(entry.total) ?? 0,
    })),
    textos: Array.isArray(raw.textos)
      ? raw.textos.filter((text): text is string => typeof text === 'string')
      : [],
    denunciantes: optionalNumber(raw.denunciantes) ?? 0,
    retido_pelo_filtro: setFlag(raw.retido_pelo_filtro) ?? false,
    em_analise: setFlag(raw.em_analise) ?? false,
    aguardando_desde: optionalText(raw.aguardando_desde),
    atrasado: setFlag(raw.atrasado) ?? false,
    texto: optionalText(item.texto),
    imagem_url: optionalText(item.imagem_url),
    // The author is named only when the service names them and does not say it is anonymous.
    autor_anonimo: item.autor_anonimo !== false,
    autor_nome: item.autor_anonimo === false ? optionalText(item.autor_nome) : undefined,
    post_id: optionalId(item.post_id),
  });
}

export async function sendReport(
  kind: ItemKind,
  itemId: Id,
  motivo: ReportReason,
  texto: string,
): Promise<void> {
  const trimmed = texto.trim();
  await apiClient.post('/denuncias/', {
    tipo_item: kind,
    item_id: itemId,
    motivo,
    ...(trimmed === '' ? {} : { texto: trimmed }),
  });
}

export async function hidePost(postId: Id): Promise<void> {
  await apiClient.post('/ocultos/', { post_id: postId });
}

export async function unhidePost(postId: Id): Promise<void> {
  await apiClient.delete(`/ocultos/${segment(postId)}/`);
}

/** Blocks the author of an item; from an anonymous post the author stays unnamed. */
export async function blockAuthor(kind: ItemKind, itemId: Id): Promise<Id | undefined> {
  const response = await apiClient.post('/bloqueios/', { tipo_item: kind, item_id: itemId });
  return optionalId(asObject(response.data).id);
}

export async function listBlocks(): Promise<BlockEntry[]> {
  const response = await apiClient.get('/bloqueios/');
  return readList(response.data, readBlockEntry);
}

export async function unblock(blockId: Id): Promise<void> {
  await apiClient.delete(`/bloqueios/${segment(blockId)}/`);
}

export async function listModerationQueue(): Promise<QueueEntry[]> {
  const response = await apiClient.get('/moderacao/');
  return readList(response.data, readQueueEntry);
}

export type ModerationDecision =
  | { acao: 'remover'; motivo?: string }
  | { acao: 'manter' }
  | { acao: 'suspender'; dias: 1 | 7 | 30 };

/** Sends a moderator's decision; yields the end of the author's suspension when one runs. */
export async function moderate(
  kind: ItemKind,
  itemId: Id,
  decision: ModerationDecision,
): Promise<string | undefined> {
  const response = await apiClient.post('/moderacao/acoes/', {
    tipo_item: kind,
    item_id: itemId,
    ...decision,
  });
  return optionalText(asObject(response.data).suspenso_ate);
}

export const blocksKey = ['blocks'] as const;
export const moderationKey = ['moderation'] as const;

/**
 * Where the feed keeps its posts: FeedProvider holds them, above this layer, so the writes
 * below are handed its changes.
 */
export interface FeedSafety {
  dropPost: (postId: Id) => void;
  dropAuthor: (authorId: Id) => void;
  restorePost: (post: Post, index: number) => void;
  /** Loads the newest page again, so the service's view of a block reaches every post. */
  reload: () => void;
}

/**
 * The item a resident acts on; a comment names its post, whose comments show it, and a message
 * the resident at the other end of its conversation. A resident is their own item.
 */
export type SafetyTarget =
  | { kind: 'post'; itemId: Id; authorId?: Id }
  | { kind: 'comentario'; itemId: Id; postId: Id; authorId?: Id }
  | { kind: 'mensagem'; itemId: Id; partnerId: Id }
  | { kind: 'usuario'; itemId: Id };

const sameId = (a: Id | undefined, b: Id): boolean => a !== undefined && String(a) === String(b);

const COMMENTS_ROOT = ['comments'] as const;
const FRIEND_TABS: readonly FriendTab[] = ['amigos', 'pendentes', 'sugestoes'];

/**
 * Takes a resident out of every shown list that names them: the conversations, the friends
 * tabs, the search results and their conversation. The service leaves them out of the next
 * loads as well.
 */
function dropResident(client: QueryClient, residentId: Id): void {
  updateHeld<ChatSummary[]>(client, chatsKey, (rows) =>
    rows?.filter((row) => !sameId(row.id, residentId)),
  );
  for (const tab of FRIEND_TABS) {
    // In "amigos" the row's id is the friend; elsewhere only usuario_id names the resident.
    updateHeld<FriendshipEntry[]>(client, friendsKey(tab), (rows) =>
      rows?.filter(
        (row) =>
          !sameId(row.usuario_id, residentId) && !(tab === 'amigos' && sameId(row.id, residentId)),
      ),
    );
  }
  updateEveryHeld<PersonResult[]>(client, SEARCH_KEY_ROOT, (rows) =>
    rows?.filter((row) => !sameId(row.id, residentId)),
  );
  updateHeld<ChatMessage[]>(client, messagesKey(residentId), () => []);
}

/** The resident an item names as its author, where the app knows them. */
function authorOf(target: SafetyTarget): Id | undefined {
  if (target.kind === 'usuario') return target.itemId;
  if (target.kind === 'mensagem') return target.partnerId;
  return target.authorId;
}

/** Takes a post out of the lists that show it beside the feed: the ranking and its own page. */
function dropPostFromHeld(client: QueryClient, postId: Id): void {
  updateHeld<Ranking>(client, rankingKey('posts'), (ranking) =>
    ranking?.tipo === 'posts'
      ? { ...ranking, rows: ranking.rows.filter((row) => !sameId(row.id, postId)) }
      : ranking,
  );
  updateHeld<Post | null>(client, postKey(postId), () => null);
}

/** Takes the item out of every list a screen shows, and the feed. */
function dropTarget(client: QueryClient, feed: Pick<FeedSafety, 'dropPost'>, target: SafetyTarget) {
  switch (target.kind) {
    case 'post':
      feed.dropPost(target.itemId);
      dropPostFromHeld(client, target.itemId);
      return;
    case 'comentario':
      updateHeld<Comment[]>(client, commentsKey(target.postId), (rows) =>
        rows?.filter((row) => !sameId(row.id, target.itemId)),
      );
      return;
    case 'mensagem':
      updateHeld<ChatMessage[]>(client, messagesKey(target.partnerId), (rows) =>
        rows?.filter((row) => !sameId(row.id, target.itemId)),
      );
      return;
    case 'usuario':
      dropResident(client, target.itemId);
  }
}

/**
 * Reports a post or a comment. Once the service has the report the item is gone for the
 * reporter, so it leaves at once every list that shows it; a refused report changes nothing.
 */
export function useReport(feed: Pick<FeedSafety, 'dropPost'>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({
      target,
      motivo,
      texto,
    }: {
      target: SafetyTarget;
      motivo: ReportReason;
      texto: string;
    }) => sendReport(target.kind, target.itemId, motivo, texto),
    onSuccess: (_answer, { target }) => dropTarget(client, feed, target),
  });
}

/** Hides a post for the resident on every device; it leaves the feed and the ranking at once. */
export function useHidePost(feed: Pick<FeedSafety, 'dropPost'>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ postId }: { postId: Id }) => hidePost(postId),
    onSuccess: (_answer, { postId }) => {
      feed.dropPost(postId);
      dropPostFromHeld(client, postId);
    },
  });
}

/**
 * Shows a hidden post again: back where it was in the feed; the ranking, whose order the app
 * cannot rebuild, loads again where it is shown.
 */
export function useUnhidePost(feed: Pick<FeedSafety, 'restorePost'>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ post }: { post: Post; index: number }) =>
      post.id === undefined ? Promise.resolve() : unhidePost(post.id),
    onSuccess: async (_answer, { post, index }) => {
      feed.restorePost(post, index);
      await reloadHeld(client, rankingKey('posts'));
    },
  });
}

/**
 * Blocks the author of a post or a comment. What names them leaves at once (the item, and the
 * author's other posts and comments where the app knows them); then every shown list and the
 * feed load again, since the block also hides what the app cannot tie to them (their anonymous
 * posts, their name in a ranking).
 */
export function useBlockAuthor(feed: FeedSafety) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ target }: { target: SafetyTarget }) => blockAuthor(target.kind, target.itemId),
    onSuccess: async (_answer, { target }) => {
      dropTarget(client, feed, target);
      const authorId = authorOf(target);
      if (authorId !== undefined) {
        dropResident(client, authorId);
        feed.dropAuthor(authorId);
        updateEveryHeld<Comment[]>(client, COMMENTS_ROOT, (rows) =>
          rows?.filter((row) => !sameId(row.usuario_id, authorId)),
        );
      }
      feed.reload();
      await reloadEveryHeld(client);
    },
  });
}

/**
 * Ends a block; its row leaves the shown list of blocks, and the feed loads again so the
 * resident's posts are back at once. The other lists bring them with their next load.
 */
export function useUnblock(feed: Pick<FeedSafety, 'reload'>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: unblock,
    onSuccess: (_answer, blockId) => {
      updateHeld<BlockEntry[]>(client, blocksKey, (rows) =>
        rows?.filter((row) => !sameId(row.id, blockId)),
      );
      feed.reload();
    },
  });
}

export interface Decision {
  kind: ItemKind;
  itemId: Id;
  decision: ModerationDecision;
}

/**
 * A moderator's decision. Removing or keeping an item closes its case, so it leaves the shown
 * queue; a suspension ends the case of a resident, while reported content waits for its own
 * decision, so the queue loads again and says which.
 */
export function useModerate() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ kind, itemId, decision }: Decision) => moderate(kind, itemId, decision),
    onSuccess: (_answer, { kind, itemId, decision }) => {
      if (decision.acao === 'suspender') {
        void reloadHeld(client, moderationKey);
        return;
      }
      updateHeld<QueueEntry[]>(client, moderationKey, (rows) =>
        rows?.filter((row) => !(row.tipo_item === kind && sameId(row.item_id, itemId))),
      );
    },
  });
}
