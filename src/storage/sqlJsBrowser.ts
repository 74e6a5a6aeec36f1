/*
 * Opens an sql.js database in the browser and keeps its bytes as one IndexedDB record per file
 * name. The driver reads that record through load when it opens, and each save replaces it whole.
 */
import { lazyCode } from '../core/lazyCode';
import { SqlJsDriver, type SqlJsPersistence } from './sqlJsDriver';

const idbName = 'lumora-sqlite';
const idbStore = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(idbName, 1);
  // Object stores can be created only during a version upgrade, so adding one later means raising
  // the version passed to open.
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(idbStore)) req.result.createObjectStore(idbStore);
  };
  return request(req);
}

/** The database file's bytes under its name in IndexedDB. */
export function indexedDbPersistence(fileName: string): SqlJsPersistence {
  // Opened once and shared by load and save; if opening fails, both reject.
  const idb = openIdb();
  return {
    async load() {
      const db = await idb;
      const value = await request(db.transaction(idbStore, 'readonly').objectStore(idbStore).get(fileName));
      // A missing record gives undefined, on which the driver starts an empty database.
      return value instanceof Uint8Array ? value : value ? new Uint8Array(value as ArrayBuffer) : undefined;
    },
    async save(bytes) {
      const db = await idb;
      const tx = db.transaction(idbStore, 'readwrite');
      tx.objectStore(idbStore).put(bytes, fileName);
      // Waits for the transaction, not the put request, because a successful put can still be
      // rolled back by an abort.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

const sqlJsCode = lazyCode('sql.js', () =>
  Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]),
);

/** sql.js and its wasm load only here, on the first database use. */
export async function openBrowserDatabase(fileName: string): Promise<SqlJsDriver> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await sqlJsCode.get();
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return SqlJsDriver.open(sql, indexedDbPersistence(fileName), `indexeddb://${idbName}/${fileName}`);
}
