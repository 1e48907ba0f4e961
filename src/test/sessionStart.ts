import type { UserProfile } from '../service/profile';
import { api, http, json, serveByDefault } from './http';

/** The cached profile as the service sends it back. */
function perfilOf(user: UserProfile | null): Record<string, unknown> {
  if (!user) return {};
  return {
    id: user.id,
    nome_completo: user.nome,
    email: user.email,
    bairro_nome: user.bairro,
    foto_perfil_url: user.fotoPerfilUrl,
    pontuacao_total: user.pontuacaoTotal,
    rua_publica: user.ruaPublica,
    recursos: user.recursos,
    moderador: user.moderador,
    suspenso_ate: user.suspensoAte,
  };
}

/**
 * Answers what a start with a stored session asks besides the session check, for tests of other
 * things: the profile sync (the resident as cached) and the feed's first load (no posts, no
 * ads). A test that serves any of these itself is answered by its own handler.
 */
export function serveSessionStart(user: UserProfile | null): void {
  serveByDefault(
    http.get(api('/perfil/'), () => json(perfilOf(user))),
    http.get(api('/feed/'), () => json([])),
    http.get(api('/anuncios/'), () => json([])),
  );
}
