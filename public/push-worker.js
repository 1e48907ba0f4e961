// Shows the alerts the service pushes and opens the app at the address each one carries.
// Served from the site's root, so it may open every address of the app.

const OPEN_MESSAGE = 'quorvi:abrir';

/** Only the app's own paths are opened, never another origin. */
function appPath(value) {
  if (typeof value !== 'string' || value.length > 512) return '/';
  if (!value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return '/';
  return value;
}

function readPush(event) {
  try {
    const body = event.data ? event.data.json() : null;
    if (body && typeof body === 'object') return body;
  } catch {
    // A payload that is not JSON still shows the app's name, so the press opens the app.
  }
  return {};
}

self.addEventListener('push', (event) => {
  const body = readPush(event);
  const dados = body.dados && typeof body.dados === 'object' ? body.dados : {};
  const caminho = appPath(dados.caminho);
  const shown = self.registration.showNotification(
    typeof body.titulo === 'string' ? body.titulo : 'Quorvi',
    {
      body: typeof body.corpo === 'string' ? body.corpo : '',
      icon: '/favicon.ico',
      lang: 'pt-BR',
      // A later alert about the same thing replaces the earlier one.
      tag: typeof dados.tipo === 'string' ? `${dados.tipo}:${caminho}` : undefined,
      data: { caminho },
    },
  );
  event.waitUntil(shown);
});

/**
 * An open window of the app goes to the address itself (no reload, the session and the
 * screens stay); without one a new window opens there.
 */
async function openAddress(caminho) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(caminho);
    return;
  }
  open.postMessage({ tipo: OPEN_MESSAGE, caminho });
  // Focus is granted only for a press the resident made.
  await open.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const opened = openAddress(appPath(data && data.caminho));
  event.waitUntil(opened);
});

// A new version of this worker takes over at once; it holds no state worth waiting for.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
