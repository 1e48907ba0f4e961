import type { BlockEntry } from '../../../service/api/safety';

export type { BlockEntry } from '../../../service/api/safety';

/** A block made from an anonymous post names nobody, here as everywhere. */
export const ANONYMOUS_AUTHOR = 'Autor anonimo';

export const blockedName = (entry: BlockEntry): string =>
  entry.anonimo || !entry.nome ? ANONYMOUS_AUTHOR : entry.nome;
