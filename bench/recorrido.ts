/**
 * The floor of the record listings: opens the database and reads the store
 * `labor` whole, keeping the user's records; with `?catalogo=1` it reads the
 * catalogue record first, in the same transaction. Then marks itself ready.
 */
import { READY_MARK } from '../src/platform/perf';

const withCatalogue = new URLSearchParams(location.search).get('catalogo') === '1';
const owner = localStorage.getItem('nombreUsuario');

const open = indexedDB.open('vavidevav');
open.onsuccess = () => {
  const db = open.result;
  const stores = withCatalogue ? ['empresa', 'labor'] : ['labor'];
  const tx = db.transaction(stores, 'readonly');
  const catalogue = withCatalogue ? tx.objectStore('empresa').getAll() : null;
  const read = tx.objectStore('labor').getAll();
  tx.oncomplete = () => {
    // Reading the result is what turns the stored catalogue into objects.
    if (catalogue) document.body.dataset.catalogo = String(catalogue.result.length);
    const mine = (read.result as { nombreUsuario?: string }[]).filter(
      (r) => r.nombreUsuario === owner,
    );
    document.body.dataset.registros = String(mine.length);
    performance.mark(READY_MARK);
    db.close();
  };
};
