import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const API_DIR = join(import.meta.dirname, '..', '..', 'src', 'api');

/** Every server path the app's endpoint modules name, in file order. */
export function apiEndpoints(): string[] {
  const found = new Set<string>();
  for (const file of readdirSync(API_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    for (const m of readFileSync(join(API_DIR, file), 'utf8').matchAll(/['`](\/index\/[\w./]+)['`]/g)) found.add(m[1]!);
  }
  return [...found];
}
