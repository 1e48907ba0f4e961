import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiClient, segment } from '../apiClient';
import { chatsKey, messagesKey, type ChatMessage, type ChatSummary } from './chat';
import {
  friendsKey,
  SEARCH_KEY_ROOT,
  type FriendTab,
  type FriendshipEntry,
  type PersonResult,
} from './friends';
import { reloadHeld, updateEveryHeld, updateHeld } from './heldLists';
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

/** One resident, whatever JSON type the id came in: an address holds it as text. */
const sameId = (a: Id | undefined, b: Id): boolean => a !== undefined && String(a) === String(b);

const FRIEND_TABS: readonly FriendTab[] = ['amigos', 'pendentes', 'sugestoes'];

/**
 * Takes a resident out of every shown list that names them: the conversations, the friends
 * tabs and the search results. The service leaves them out of the next loads as well.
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

export interface NewReport {
  kind: ItemKind;
  itemId: Id;
  motivo: ReportReason;
  texto: string;
  /** For a message: the resident at the other end of its conversation. */
  conversationWith?: Id;
}

/**
 * Reports an item. Once the service has the report the item is gone for the reporter: a
 * reported message leaves its conversation, a reported resident every list that names them.
 */
export function useSendReport() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ kind, itemId, motivo, texto }: NewReport) =>
      sendReport(kind, itemId, motivo, texto),
    onSuccess: (_answer, { kind, itemId, conversationWith }) => {
      if (kind === 'usuario') dropResident(client, itemId);
      if (kind === 'mensagem' && conversationWith !== undefined) {
        updateHeld<ChatMessage[]>(client, messagesKey(conversationWith), (rows) =>
          rows?.filter((row) => !sameId(row.id, itemId)),
        );
      }
    },
  });
}

export interface NewBlock {
  kind: ItemKind;
  itemId: Id;
  /** The resident blocked, when the item names them: their rows leave the shown lists. */
  residentId?: Id;
}

/** Blocks the author of an item; once the service has it, they leave every shown list. */
export function useBlockAuthor() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ kind, itemId }: NewBlock) => blockAuthor(kind, itemId),
    onSuccess: (_answer, { residentId }) => {
      if (residentId !== undefined) dropResident(client, residentId);
    },
  });
}

/**
 * Ends a block; its row leaves the shown list of blocks. What the resident wrote comes back
 * with the next load of each list.
 */
export function useUnblock() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: unblock,
    onSuccess: (_answer, blockId) => {
      updateHeld<BlockEntry[]>(client, blocksKey, (rows) =>
        rows?.filter((row) => !sameId(row.id, blockId)),
      );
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
