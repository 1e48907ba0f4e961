/**
 * Picture flood: 30 uploads at once of allowed 40-megapixel PNGs, with decodes bounded as
 * configured and, for comparison, as good as unbounded. Prints how they were answered and the
 * service's memory (resident set) before and at its peak.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startService, timedRequest } from './support.ts';

/**
 * The second run also passes this number as both the decode concurrency and the queue length, so
 * there the configured limits are as large as the whole burst.
 */
const UPLOADS = 30;
/** 6,324 × 6,324 is just under 40 megapixels, the most the service accepts. */
const SIDE = 6324;

/** A line of /proc/<pid>/status in MB (VmRSS now, VmHWM the peak so far). */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  // The /proc files exist on Linux only, and the read throws once the process is gone.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so a line with 512000 kB comes out as 500 MB. A field that is absent
  // counts as 0.
  const kb = Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/**
 * Answers the HTTP status, or 0 when the connection fails. It never rejects on a request error, so
 * one cut upload cannot end the Promise.all that waits for the whole burst.
 */
function uploadOnce(origin: string, token: string, png: Buffer): Promise<number> {
  const boundary = 'quorvibench';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="grande.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve) => {
    const request = http.request(
      `${origin}/api/upload/`,
      {
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': payload.length,
        },
      },
      (response) => {
        // The body is not needed, but it must be drained or the end event would not fire and the
        // promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(payload);
  });
}

async function floodWith(label: string, env: Record<string, string>, png: Buffer): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-decode-flood-'));
  const { child, origin } = await startService(dataDir, false, env);
  const agent = new http.Agent({ keepAlive: false });
  try {
    const email = 'fotos@bench.local';
    const password = 'senha-das-fotos';
    const made = await timedRequest(origin, 'POST', '/api/cadastro/', agent, {
      nome_completo: 'Moradora das Fotos',
      email,
      cpf: '12345678909',
      telefone: '11987654321',
      password,
      nome_bairro: 'Vila Teste',
    });
    if (made.status !== 201) throw new Error(`setup: ${made.status}`);
    const signedIn = await timedRequest(origin, 'POST', '/api/token/', agent, { email, password });
    const token = (signedIn.body as { access: string }).access;
    const pid = child.pid ?? 0;
    // Read after the sign-in, so the baseline includes what registration and token issue already
    // took.
    const before = memoryMb(pid, 'VmRSS');
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => uploadOnce(origin, token, png)),
    );
    const elapsed = performance.now() - started;
    // VmHWM covers the whole life of the process, start-up included. Each run starts a service of
    // its own, so the peak of one run cannot show up in the next.
    const peak = memoryMb(pid, 'VmHWM');
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    const tally = [...counts.entries()].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(
      `  ${label}: ${tally} in ${elapsed.toFixed(0)} ms; memory ${before} MB before, ` +
        `${peak} MB at the peak`,
    );
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    // The data folder is removed only after the process has exited, because the service may still
    // be using its files until then.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function decodeFlood(): Promise<void> {
  // One flat colour compresses to a small file, yet the raw pixels come to 6324 × 6324 × 3 bytes,
  // about 114 MB a picture. The upload is cheap to send and dear to decode.
  const png = await sharp({
    create: { width: SIDE, height: SIDE, channels: 3, background: { r: 90, g: 140, b: 60 } },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  console.log(
    `\npictures, ${UPLOADS} uploads at once of a ${SIDE} × ${SIDE} PNG ` +
      `(${(png.length / 1024).toFixed(0)} KB):`,
  );
  // The runs follow one another and share only the PNG, so their figures can be compared.
  await floodWith('decodes bounded by the defaults', {}, png);
  await floodWith(
    `decodes unbounded (IMAGE_DECODE_CONCURRENCY=${UPLOADS})`,
    { IMAGE_DECODE_CONCURRENCY: String(UPLOADS), IMAGE_DECODE_QUEUE: String(UPLOADS) },
    png,
  );
}
