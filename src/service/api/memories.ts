/*
 * Loads the resident's memories from the service and reads each row into a Memory, whose members
 * are optional because a row may lack them.
 */
import { apiClient } from '../apiClient';
import {
  compact,
  optionalId,
  optionalNumber,
  optionalText,
  readList,
  type Id,
  type JsonObject,
} from './read';

export interface Memory {
  id?: Id;
  anos_atras?: number;
  data_criacao?: string;
  conteudo_texto?: string;
  imagem_url?: string;
}

export const readMemory = (raw: JsonObject): Memory =>
  compact<Memory>({
    id: optionalId(raw.id),
    anos_atras: optionalNumber(raw.anos_atras),
    data_criacao: optionalText(raw.data_criacao),
    conteudo_texto: optionalText(raw.conteudo_texto),
    imagem_url: optionalText(raw.imagem_url),
  });

/**
 * The post edit and delete hooks change the shown list under this key, matching rows by id.
 */
export const memoriesKey = ['memories'] as const;

export async function listMemories(): Promise<Memory[]> {
  const response = await apiClient.get('/lembrancas/');
  return readList(response.data, readMemory);
}
