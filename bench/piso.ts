/**
 * The floor of every screen: opens the database and reads the catalogue
 * record, as a screen must, and does nothing more; then marks itself ready.
 */
import { READY_MARK } from '../src/platform/perf';

const open = indexedDB.open('vavidevav');
open.onsuccess = () => {
  const db = open.result;
  const tx = db.transaction('empresa', 'readonly');
  const read = tx.objectStore('empresa').getAll();
  tx.oncomplete = () => {
    document.body.dataset.registros = String(read.result.length);
    performance.mark(READY_MARK);
    db.close();
  };
};
