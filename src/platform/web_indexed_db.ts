/** A request's result as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A write's request, settled once its transaction has committed. A request succeeds before its
 * transaction commits, and a reload in between aborts the transaction: the write would be lost
 * though the caller was told it was done.
 */
export function written<T>(req: IDBRequest<T>): Promise<T> {
  const transaction = req.transaction;
  const result = request(req);
  if (transaction === null) return result;
  const committed = new Promise<void>((resolve, reject) => {
    transaction.addEventListener('complete', () => resolve());
    transaction.addEventListener('abort', () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted')),
    );
  });
  return Promise.all([result, committed]).then(([value]) => value);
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
  // A write is flushed to disk before it completes, so a crash right after loses nothing either.
  return async (storeName, mode) =>
    (await openDb())
      .transaction(storeName, mode, mode === 'readwrite' ? { durability: 'strict' } : undefined)
      .objectStore(storeName);
}
