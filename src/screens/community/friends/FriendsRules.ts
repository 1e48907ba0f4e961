import type { Id } from '../../../feed/types';
import { listKey } from '../../../ui/listKey';
import type { FriendTab, FriendshipEntry, PersonResult } from '../../../service/api/friends';

export type { FriendTab, FriendshipEntry, PersonResult } from '../../../service/api/friends';

export const FRIEND_TABS: readonly { key: FriendTab; label: string; empty: string }[] = [
  { key: 'amigos', label: 'Amigos', empty: 'Voce ainda nao tem amigos. Adicione vizinhos!' },
  { key: 'pendentes', label: 'Pendentes', empty: 'Nenhuma solicitacao pendente.' },
  { key: 'sugestoes', label: 'Sugestoes', empty: 'Nenhuma sugestao no momento.' },
];

/** Keyed by `id` when present and neither 0 nor empty, else by `usuario_id`. */
export const tabRowKey = (entry: FriendshipEntry, index: number): string =>
  entry.id !== undefined && entry.id !== 0 && entry.id !== ''
    ? String(entry.id)
    : listKey(entry.usuario_id, index);

export type SearchAction = 'Amigo' | 'Pendente' | 'Adicionar';

/** A friend outranks a waiting request; only "Adicionar" does anything. */
export const searchAction = (person: PersonResult): SearchAction =>
  person.eh_amigo === true ? 'Amigo' : person.pendente === true ? 'Pendente' : 'Adicionar';

/** The id a tab row's action runs with: a request id, a suggested user id, or none. */
export const tabActionId = (entry: FriendshipEntry, tab: FriendTab): Id | null | undefined =>
  tab === 'pendentes' ? entry.id : tab === 'sugestoes' ? entry.usuario_id : undefined;

export const isBusyFor = (busyId: Id | null, id: Id | null | undefined): boolean =>
  busyId !== null && id !== undefined && id !== null && busyId === id;
