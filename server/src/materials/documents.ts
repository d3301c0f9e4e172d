import { basename, resolve } from 'node:path';
import { PROJECT_ROOT } from '../config.ts';
import type { MemberRow } from '../members/store.ts';
import { parseDateTime } from '../time.ts';
import type { DocumentRow, MaterialStore } from './store.ts';

/** The document files (PDF): not under /uploads/, served only at signed addresses to members the read check lets through. */
export const DOCUMENT_DIR = resolve(PROJECT_ROOT, 'server/media/documents');
export const DOCUMENT_PREFIX = '/media/documents/';
/** A document file name: letters, digits, dashes, `.pdf`; nothing that climbs folders. */
export const DOCUMENT_NAME = /^[\w-]+\.pdf$/;

/**
 * A stored `file`: a full http(s) address (a document on another origin, DOCUMENT_ORIGINS)
 * stays as it is; otherwise the name of a file in DOCUMENT_DIR, also when stored as a
 * path ending in it ('/uploads/information/a.pdf', as older rows have it). null: neither.
 */
export function documentFile(stored: string): { external: string } | { name: string } | null {
  if (/^https?:\/\//i.test(stored)) return { external: stored };
  const name = basename(stored);
  return DOCUMENT_NAME.test(name) ? { name } : null;
}

/** What the read check answers for each read kind; 0 opens the document. */
export function dialogType(readType: number, hasTopMembership: boolean, hasShared: boolean): 0 | 1 | 2 | 3 {
  switch (readType) {
    case 1:
      return hasTopMembership ? 0 : 1;
    case 2:
      return hasTopMembership || hasShared ? 0 : 2;
    case 3:
      return hasShared ? 0 : 3;
    default:
      return 0;
  }
}

/** The read check, one for the read check route and the file route. */
export function createReadCheck(materials: Pick<MaterialStore, 'hasShared' | 'documentsInFile'>, now: () => number) {
  const hasTopMembership = (member: MemberRow): boolean => (parseDateTime(member.supreme_deadline) ?? 0) > now();
  const readCheck = (member: MemberRow, doc: DocumentRow): 0 | 1 | 2 | 3 =>
    dialogType(doc.read_type, hasTopMembership(member), materials.hasShared(member.id, doc.id));
  return {
    readCheck,
    /** Whether the member may read some enabled document kept in the file of this name (asked anew on every request). */
    mayReadFile: (member: MemberRow, name: string): boolean => materials.documentsInFile(name).some((doc) => readCheck(member, doc) === 0),
  };
}
