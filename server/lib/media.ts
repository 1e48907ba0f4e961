import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

/** Stored names are ours alone: 32 hex digits and a known extension, nothing else. */
export const MEDIA_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;

export const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function startsWith(data: Buffer, bytes: number[], offset = 0): boolean {
  if (data.length < offset + bytes.length) return false;
  return bytes.every((byte, index) => data[offset + index] === byte);
}

/** Recognises an image by its leading bytes; the name and declared type are never trusted. */
export function detectImage(data: Buffer): ImageKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39)) {
    return data[5] === 0x61 ? 'gif' : null;
  }
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'webp';
  }
  return null;
}

const SAFE_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin under which this client reached us. Media addresses are built from it at answer
 * time, so the phone emulator, the browser and a public deployment each get a reachable URL.
 */
export function requestOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  if (host && SAFE_HOST.test(host)) return `${request.protocol}://${host}`;
  const fallbackHost = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  return `http://${fallbackHost}:${settings.port}`;
}

/** The address of a stored picture; no picture, no address. */
export function mediaUrl(origin: string, name: string): string;
export function mediaUrl(origin: string, name: string | null): string | null;
export function mediaUrl(origin: string, name: string | null): string | null {
  return name ? `${origin}/media/${name}` : null;
}

/** The stored name behind a media address we answered earlier, or null for any other text. */
export function mediaNameFromUrl(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.search || url.hash) return null;
  const match = /^\/media\/([^/]+)$/.exec(url.pathname);
  const name = match?.[1];
  return name && MEDIA_NAME.test(name) ? name : null;
}
