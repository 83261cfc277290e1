/** A request's result as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * One IndexedDB database with the given object stores, opened on first use and kept open; a
 * failed open is tried again on the next call.
 */
export function indexedDatabase(
  name: string,
  storeNames: string[],
): (storeName: string, mode: IDBTransactionMode) => Promise<IDBObjectStore> {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const openDb = (): Promise<IDBDatabase> => {
    if (!dbPromise) {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        for (const storeName of storeNames) open.result.createObjectStore(storeName);
      };
      dbPromise = request(open).catch((error: unknown) => {
        dbPromise = null;
        throw error;
      });
    }
    return dbPromise;
  };
  return async (storeName, mode) =>
    (await openDb()).transaction(storeName, mode).objectStore(storeName);
}
