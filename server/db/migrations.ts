/**
 * Schema changes in order. Each entry moves the database one version up; the version reached
 * is kept in PRAGMA user_version, so a restart applies only what is new.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE bairros (
    id INTEGER PRIMARY KEY,
    nome_bairro TEXT NOT NULL,
    chave TEXT NOT NULL UNIQUE,
    latitude REAL,
    longitude REAL,
    data_criacao TEXT NOT NULL
  );

  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    nome_completo TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    cpf TEXT,
    telefone TEXT,
    senha_hash TEXT,
    google_sub TEXT UNIQUE,
    bairro_id INTEGER REFERENCES bairros(id),
    foto_perfil TEXT,
    rua_publica TEXT,
    token_version INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX usuarios_bairro ON usuarios(bairro_id);

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    bairro_id INTEGER REFERENCES bairros(id),
    tipo_post TEXT NOT NULL,
    tipo_conteudo TEXT NOT NULL,
    titulo TEXT,
    conteudo_texto TEXT NOT NULL,
    is_anonymous INTEGER NOT NULL DEFAULT 0,
    imagem TEXT,
    video_url TEXT,
    latitude REAL,
    longitude REAL,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX posts_data ON posts(data_criacao);
  CREATE INDEX posts_bairro ON posts(bairro_id, data_criacao);
  CREATE INDEX posts_usuario ON posts(usuario_id, data_criacao);

  CREATE TABLE reacoes (
    post_id INTEGER NOT NULL REFERENCES posts(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo_reacao TEXT NOT NULL,
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (post_id, usuario_id)
  ) WITHOUT ROWID;

  CREATE TABLE comentarios (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    conteudo TEXT NOT NULL,
    imagem TEXT,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX comentarios_post ON comentarios(post_id, id);
  CREATE INDEX comentarios_usuario ON comentarios(usuario_id);

  CREATE TABLE anuncios (
    id INTEGER PRIMARY KEY,
    anunciante_nome TEXT NOT NULL,
    titulo TEXT NOT NULL,
    descricao TEXT NOT NULL,
    imagem TEXT,
    link_url TEXT,
    bairro_id INTEGER REFERENCES bairros(id),
    ativo INTEGER NOT NULL DEFAULT 1,
    impressoes INTEGER NOT NULL DEFAULT 0,
    cliques INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );

  CREATE TABLE amizades (
    id INTEGER PRIMARY KEY,
    solicitante_id INTEGER NOT NULL REFERENCES usuarios(id),
    destinatario_id INTEGER NOT NULL REFERENCES usuarios(id),
    status TEXT NOT NULL CHECK (status IN ('PENDENTE', 'ACEITA', 'RECUSADA')),
    data_criacao TEXT NOT NULL,
    data_resposta TEXT,
    CHECK (solicitante_id <> destinatario_id)
  );
  CREATE UNIQUE INDEX amizades_par ON amizades(
    min(solicitante_id, destinatario_id),
    max(solicitante_id, destinatario_id)
  );
  CREATE INDEX amizades_destinatario ON amizades(destinatario_id, status);
  CREATE INDEX amizades_solicitante ON amizades(solicitante_id, status);

  CREATE TABLE mensagens (
    id INTEGER PRIMARY KEY,
    remetente_id INTEGER NOT NULL REFERENCES usuarios(id),
    destinatario_id INTEGER NOT NULL REFERENCES usuarios(id),
    conteudo TEXT NOT NULL,
    lida INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX mensagens_remetente ON mensagens(remetente_id, destinatario_id, id);
  CREATE INDEX mensagens_destinatario ON mensagens(destinatario_id, remetente_id, id);

  CREATE TABLE notificacoes (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL,
    titulo TEXT NOT NULL,
    corpo TEXT,
    referencia_id INTEGER,
    ator_id INTEGER REFERENCES usuarios(id),
    lida INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX notificacoes_usuario ON notificacoes(usuario_id, lida, id);

  CREATE TABLE uploads (
    nome TEXT PRIMARY KEY,
    usuario_id INTEGER REFERENCES usuarios(id),
    tipo TEXT NOT NULL,
    tamanho INTEGER NOT NULL,
    data_criacao TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // When each resident's impression and click of each ad last counted: one per hour each.
  `
  CREATE TABLE IF NOT EXISTS anuncio_metricas (
    anuncio_id INTEGER NOT NULL REFERENCES anuncios(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    evento TEXT NOT NULL,
    data_contagem TEXT NOT NULL,
    PRIMARY KEY (anuncio_id, usuario_id, evento)
  ) WITHOUT ROWID;
  `,
  // Uploads: the per-resident rate and quota read a resident's recent uploads; the sweep of
  // unused ones asks, for each old upload, whether anything still shows it.
  `
  CREATE INDEX uploads_usuario ON uploads(usuario_id, data_criacao);
  CREATE INDEX uploads_data ON uploads(data_criacao);
  CREATE INDEX posts_imagem ON posts(imagem) WHERE imagem IS NOT NULL;
  CREATE INDEX comentarios_imagem ON comentarios(imagem) WHERE imagem IS NOT NULL;
  CREATE INDEX usuarios_foto ON usuarios(foto_perfil) WHERE foto_perfil IS NOT NULL;
  CREATE INDEX anuncios_imagem ON anuncios(imagem) WHERE imagem IS NOT NULL;
  `,
  // What keeps a neighbourhood safe: blocks both ways, posts a resident hid, reports, the
  // moderators of each neighbourhood, suspensions and the audit of every moderation action.
  // Items keep their rows when held or removed; their state says who may still see them.
  `
  ALTER TABLE posts ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE comentarios ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE mensagens ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE usuarios ADD COLUMN suspenso_ate TEXT;

  CREATE TABLE bloqueios (
    id INTEGER PRIMARY KEY,
    bloqueador_id INTEGER NOT NULL REFERENCES usuarios(id),
    bloqueado_id INTEGER NOT NULL REFERENCES usuarios(id),
    -- A block made from an anonymous post must not tell the blocker who wrote it.
    anonimo INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL,
    UNIQUE (bloqueador_id, bloqueado_id),
    CHECK (bloqueador_id <> bloqueado_id)
  );
  CREATE INDEX bloqueios_bloqueado ON bloqueios(bloqueado_id, bloqueador_id);

  CREATE TABLE ocultos (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    post_id INTEGER NOT NULL REFERENCES posts(id),
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (usuario_id, post_id)
  ) WITHOUT ROWID;

  CREATE TABLE denuncias (
    id INTEGER PRIMARY KEY,
    -- Emptied when the reporter closes their account: the report stays for the moderators.
    denunciante_id INTEGER REFERENCES usuarios(id),
    tipo_item TEXT NOT NULL CHECK (tipo_item IN ('post', 'comentario', 'mensagem', 'usuario')),
    item_id INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    texto TEXT,
    aberta INTEGER NOT NULL DEFAULT 1,
    data_criacao TEXT NOT NULL,
    UNIQUE (denunciante_id, tipo_item, item_id)
  );
  CREATE INDEX denuncias_item ON denuncias(tipo_item, item_id, aberta);
  CREATE INDEX denuncias_abertas ON denuncias(aberta, data_criacao);

  CREATE TABLE moderadores (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    bairro_id INTEGER NOT NULL REFERENCES bairros(id),
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (usuario_id, bairro_id)
  ) WITHOUT ROWID;

  -- Held by the term filter: waits for a moderator like a reported item does.
  CREATE TABLE retencoes (
    tipo_item TEXT NOT NULL CHECK (tipo_item IN ('post', 'comentario', 'mensagem')),
    item_id INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (tipo_item, item_id)
  ) WITHOUT ROWID;

  -- The audit keeps plain values, never references, so it outlives the items it names.
  CREATE TABLE moderacao_acoes (
    id INTEGER PRIMARY KEY,
    moderador_id INTEGER,
    moderador_nome TEXT NOT NULL,
    acao TEXT NOT NULL,
    tipo_item TEXT NOT NULL,
    item_id INTEGER NOT NULL,
    autor_id INTEGER,
    bairro_id INTEGER,
    motivo TEXT,
    dias INTEGER,
    data_criacao TEXT NOT NULL
  );
  `,
  // What a resident owns: edits are marked, and a forgotten password is reset with a code
  // that only the service can check (its hash is kept, never the code).
  `
  ALTER TABLE posts ADD COLUMN editado_em TEXT;
  ALTER TABLE comentarios ADD COLUMN editado_em TEXT;

  CREATE TABLE codigos_senha (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
    codigo_hash TEXT NOT NULL,
    expira_em TEXT NOT NULL,
    tentativas INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  `,
  // Push: the devices each resident receives alerts on (an Expo push token, or a browser's Web
  // Push subscription with its keys), and what each resident wants pushed and when not.
  `
  CREATE TABLE dispositivos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('expo', 'webpush')),
    -- The Expo push token, or the subscription's endpoint: one device, one resident.
    token TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT,
    data_criacao TEXT NOT NULL,
    CHECK ((tipo = 'webpush') = (p256dh IS NOT NULL AND auth IS NOT NULL))
  );
  CREATE INDEX dispositivos_usuario ON dispositivos(usuario_id, id);

  CREATE TABLE preferencias_notificacao (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
    urgentes INTEGER NOT NULL DEFAULT 1,
    mensagens INTEGER NOT NULL DEFAULT 1,
    pedidos INTEGER NOT NULL DEFAULT 1,
    -- Quiet hours in minutes after midnight of the resident's zone; both null when off.
    silencio_inicio INTEGER CHECK (silencio_inicio BETWEEN 0 AND 1439),
    silencio_fim INTEGER CHECK (silencio_fim BETWEEN 0 AND 1439),
    fuso_horario TEXT,
    data_atualizacao TEXT NOT NULL,
    CHECK ((silencio_inicio IS NULL) = (silencio_fim IS NULL))
  );
  `,
];
