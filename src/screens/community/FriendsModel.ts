import type { Id } from '../../feed/types';

export type FriendTab = 'amigos' | 'pendentes' | 'sugestoes';

export const FRIEND_TABS: readonly { key: FriendTab; label: string; empty: string }[] = [
  { key: 'amigos', label: 'Amigos', empty: 'Voce ainda nao tem amigos. Adicione vizinhos!' },
  { key: 'pendentes', label: 'Pendentes', empty: 'Nenhuma solicitacao pendente.' },
  { key: 'sugestoes', label: 'Sugestoes', empty: 'Nenhuma sugestao no momento.' },
];

/** A row of a friendship tab; what `id` means depends on the tab it was loaded for. */
export interface FriendshipEntry {
  id?: Id | null;
  usuario_id?: Id | null;
  nome?: string | null;
  foto_perfil?: string | null;
}

export interface PersonResult {
  id: Id;
  nome?: string | null;
  foto_perfil?: string | null;
  eh_amigo?: boolean | null;
  pendente?: boolean | null;
}

export const tabRowKey = (entry: FriendshipEntry): string =>
  entry.id !== undefined && entry.id !== null && entry.id !== 0 && entry.id !== ''
    ? String(entry.id)
    : String(entry.usuario_id);

export type SearchAction = 'Amigo' | 'Pendente' | 'Adicionar';

/** A friend outranks a waiting request; only "Adicionar" does anything. */
export const searchAction = (person: PersonResult): SearchAction =>
  person.eh_amigo === true ? 'Amigo' : person.pendente === true ? 'Pendente' : 'Adicionar';

/** The id a tab row's action runs with: a request id, a suggested user id, or none. */
export const tabActionId = (entry: FriendshipEntry, tab: FriendTab): Id | null | undefined =>
  tab === 'pendentes' ? entry.id : tab === 'sugestoes' ? entry.usuario_id : undefined;

export const isBusyFor = (busyId: Id | null, id: Id | null | undefined): boolean =>
  busyId !== null && id !== undefined && id !== null && busyId === id;
