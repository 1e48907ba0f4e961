// Names the moderators of each bairro. Run by whoever runs the service, with its settings
// (DATA_DIR, or DATABASE_URL):
//   npm run moderators -- add EMAIL BAIRRO | remove EMAIL BAIRRO | list
import { openStore } from '../db/open.ts';
import type { Store } from '../db/store.ts';
import { bairroKey } from '../lib/text.ts';
import { loadSettings } from '../settings.ts';

const USAGE = 'usage: npm run moderators -- add EMAIL BAIRRO | remove EMAIL BAIRRO | list';

/**
 * The address is trimmed and lower-cased before the lookup, so capitals and stray spaces typed on
 * the command line do not matter. An unknown address throws, which stops the command before it
 * writes anything.
 */
async function resident(
  store: Store,
  email: string,
): Promise<{ id: number; nome_completo: string }> {
  const row = await store.get<{ id: number; nome_completo: string }>(
    'SELECT id, nome_completo FROM usuarios WHERE email = ?',
    email.trim().toLowerCase(),
  );
  if (!row) throw new Error(`no resident with the e-mail ${email}`);
  return row;
}

/**
 * Compares the key made by bairroKey with chave, which is UNIQUE, so at most one row can match.
 * The error quotes the name as it was typed, not its key.
 */
async function bairro(store: Store, name: string): Promise<{ id: number; nome_bairro: string }> {
  const row = await store.get<{ id: number; nome_bairro: string }>(
    'SELECT id, nome_bairro FROM bairros WHERE chave = ?',
    bairroKey(name),
  );
  if (!row) throw new Error(`no bairro named "${name}"`);
  return row;
}

/**
 * Returns the lines to show instead of printing them, and throws on bad arguments or an unknown
 * resident or bairro. The date stored by an add comes from now, so a caller can fix it.
 */
export async function runModerators(
  store: Store,
  args: readonly string[],
  now = new Date(),
): Promise<string[]> {
  const [command, email, ...nameParts] = args;
  // The words after the e-mail form one name, so "add EMAIL Vila Nova" works without quotes. With
  // no words the name is empty and the command ends in the usage error.
  const name = nameParts.join(' ');
  // A list followed by anything else also ends in the usage error.
  if (command === 'list' && email === undefined) {
    const rows = await store.all<{ email: string; nome_completo: string; nome_bairro: string }>(
      `SELECT u.email, u.nome_completo, b.nome_bairro FROM moderadores m
       JOIN usuarios u ON u.id = m.usuario_id JOIN bairros b ON b.id = m.bairro_id
       ORDER BY b.nome_bairro, u.email`,
    );
    return rows.map((row) => `${row.nome_bairro}\t${row.email}\t${row.nome_completo}`);
  }
  if ((command === 'add' || command === 'remove') && email && name) {
    const who = await resident(store, email);
    const where = await bairro(store, name);
    if (command === 'add') {
      // Resident and bairro together are the table's primary key, so a repeated add keeps the
      // first row with its date and still reports success.
      await store.run(
        `INSERT INTO moderadores (usuario_id, bairro_id, data_criacao) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        who.id,
        where.id,
        now.toISOString(),
      );
      return [`${who.nome_completo} moderates ${where.nome_bairro}`];
    }
    const removed = await store.run(
      'DELETE FROM moderadores WHERE usuario_id = ? AND bairro_id = ?',
      who.id,
      where.id,
    );
    // Removing a pair that is not there is reported, not treated as an error, so the exit code
    // stays 0.
    return [
      removed.changes > 0
        ? `${who.nome_completo} no longer moderates ${where.nome_bairro}`
        : `${who.nome_completo} was not a moderator of ${where.nome_bairro}`,
    ];
  }
  throw new Error(USAGE);
}

// Holds when this module is the script being run; importing it for runModerators opens no store.
if (import.meta.url === `file://${process.argv[1]}`) {
  const store = await openStore(loadSettings());
  try {
    for (const line of await runModerators(store, process.argv.slice(2))) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    // Setting the exit code instead of calling process.exit lets the finally block close the store
    // first.
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}
