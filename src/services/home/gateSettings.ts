// The launch gate's settings read, started with the backend so that the first
// gate of a launch finds it done or under way.
import { getDoc } from '../../platform/database';
import type { Database, DocumentSnapshot } from '../../platform/database/database.types';
import { settingsDoc } from '../../configs/refs';

let early: { db: Database; read: Promise<DocumentSnapshot> } | null = null;

const readSettings = (db: Database): Promise<DocumentSnapshot> => getDoc(settingsDoc(db));

export function prefetchGateSettings(db: Database): void {
  if (early) return;
  const read = readSettings(db);
  // A failed early read is read again by the gate.
  read.catch(() => undefined);
  early = { db, read };
}

/** The settings document: the early read once, for the database it was made on; a fresh read otherwise. */
export function readGateSettings(db: Database): Promise<DocumentSnapshot> {
  const taken = early;
  early = null;
  if (taken?.db === db) return taken.read.catch(() => readSettings(db));
  return readSettings(db);
}
