/*
 * Checks that readPreferences turns any answer body into a complete set of preferences. Each row
 * gives a body and the record it must read as, built on DEFAULTS so that only the differing
 * members stand out.
 */
import { readPreferences } from './push';

/**
 * What an unreadable body reads as; fuso_horario is missing here because the reader sets it only
 * when a text came.
 */
const DEFAULTS = {
  urgentes: true,
  mensagens: true,
  pedidos: true,
  nao_perturbe_inicio: null,
  nao_perturbe_fim: null,
};

describe('reading the alert preferences', () => {
  it.each<[string, unknown, object]>([
    [
      'a whole record',
      { ...DEFAULTS, pedidos: false, fuso_horario: 'America/Manaus' },
      { ...DEFAULTS, pedidos: false, fuso_horario: 'America/Manaus' },
    ],
    ['no object', 'erro', DEFAULTS],
    ['a list', [1, 2], DEFAULTS],
    // A switch that does not read as a boolean keeps the service's default, on.
    ['switches of other types', { urgentes: 0, mensagens: 'false', pedidos: null }, DEFAULTS],
    [
      'quiet hours',
      { nao_perturbe_inicio: '22:00', nao_perturbe_fim: '07:00' },
      { ...DEFAULTS, nao_perturbe_inicio: '22:00', nao_perturbe_fim: '07:00' },
    ],
    // Quiet hours hold only as a pair.
    ['a start without an end', { nao_perturbe_inicio: '22:00', nao_perturbe_fim: null }, DEFAULTS],
    ['an end of another type', { nao_perturbe_inicio: '22:00', nao_perturbe_fim: 700 }, DEFAULTS],
  ])('%s', (_case, answer, read) => {
    expect(readPreferences(answer)).toEqual(read);
  });
});
