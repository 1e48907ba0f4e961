import fs from 'node:fs';
import { fold } from './text.ts';

const WORD = /[\p{L}\p{N}]+/gu;

function words(text: string): string[] {
  return fold(text).match(WORD) ?? [];
}

/**
 * The operator's list of terms that send a text to the moderators instead of publishing it.
 * A term matches whole words only, after folding case and accents, so "Palavrão" catches
 * "palavrao" but not a longer word that merely contains it; a term of several words matches
 * them in a row.
 */
export class TermFilter {
  private readonly single = new Set<string>();
  private readonly phrases: string[][] = [];

  constructor(terms: readonly string[]) {
    for (const term of terms) {
      const parts = words(term);
      if (parts.length === 1) this.single.add(parts[0] as string);
      else if (parts.length > 1) this.phrases.push(parts);
    }
  }

  get empty(): boolean {
    return this.single.size === 0 && this.phrases.length === 0;
  }

  matches(text: string): boolean {
    if (this.empty) return false;
    const found = words(text);
    if (found.some((word) => this.single.has(word))) return true;
    return this.phrases.some((phrase) =>
      found.some((_, start) => phrase.every((part, i) => found[start + i] === part)),
    );
  }
}

/** One term per line; blank lines and lines starting with # are skipped. */
export function readTerms(file: string | null): string[] {
  if (file === null) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}
