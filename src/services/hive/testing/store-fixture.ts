import { defaultNoteFields, NoteModel, type NoteModelFields } from '../../../data/note-model';
import { registerStoreAdapters } from '../../../data/store-adapters';
import { BoxDatabase, type BoxKey, MemoryFileStore } from '../../../platform/box';
import { type HiveInitOptions, type HiveInitResult, HiveService } from '../hive-service';

export function note(id: string, fields: Partial<NoteModelFields> = {}): NoteModel {
  return new NoteModel({ ...defaultNoteFields(), id, ...fields });
}

/** Box files written through a separate database, as an earlier run of the app would have left them. */
export async function seed(store: MemoryFileStore, boxes: Record<string, [BoxKey, unknown][]>): Promise<void> {
  const db = new BoxDatabase(store);
  registerStoreAdapters(db);
  for (const [name, entries] of Object.entries(boxes)) {
    const box = await db.openBox(name);
    for (const [key, value] of entries) await box.put(key, value);
  }
  await db.close();
}

export interface StartedStore {
  store: MemoryFileStore;
  db: BoxDatabase;
  hive: HiveService;
  result: HiveInitResult;
}

/** A fresh `HiveService`, made the shared instance, started over `store`. */
export async function startStore(
  store: MemoryFileStore = new MemoryFileStore(),
  options: HiveInitOptions = {},
): Promise<StartedStore> {
  const db = new BoxDatabase(store);
  const hive = new HiveService();
  HiveService.setInstance(hive);
  const result = await hive.init(db, options);
  return { store, db, hive, result };
}
