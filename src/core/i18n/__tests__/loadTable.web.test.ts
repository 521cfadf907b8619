import { loadedTable, loadTable } from '../loadTable.web';
import { translations } from '../table';

// The browser's table loader, run here as it is (the import it asks for resolves at once).

test('French asks for nothing; another language loads the whole table once', async () => {
  await loadTable('fr');
  expect(loadedTable()).toBeNull();
  await Promise.all([loadTable('ar'), loadTable('en')]);
  expect(loadedTable()).toBe(translations);
  await loadTable('es');
  expect(loadedTable()).toBe(translations);
});
