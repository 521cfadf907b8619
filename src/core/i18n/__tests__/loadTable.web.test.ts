import { tableLoader } from '../loadTable.web';
import { translations } from '../table';

// The browser's table loader, over a load that counts its calls and can fail.

test('French asks for nothing; another language loads the whole table once', async () => {
  let calls = 0;
  const l = tableLoader(async () => {
    calls++;
    return { translations };
  });
  await l.loadTable('fr');
  expect([calls, l.loadedTable()]).toEqual([0, null]);
  // The second call starts while the first is pending, so a final count of 1 shows they share one
  // load.
  await Promise.all([l.loadTable('ar'), l.loadTable('en')]);
  await l.loadTable('es');
  expect(calls).toBe(1);
  expect(l.loadedTable()).toBe(translations);
});

test('a failed load leaves French and is asked again on the next choice', async () => {
  let fail = true;
  const l = tableLoader(async () => {
    if (fail) throw new Error('chunk unreachable');
    return { translations };
  });
  await expect(l.loadTable('ar')).rejects.toThrow('chunk unreachable');
  expect(l.loadedTable()).toBeNull();
  fail = false;
  // Same loader as before: had it kept the rejected promise, this call would reject too.
  await l.loadTable('ar');
  expect(l.loadedTable()).toBe(translations);
});
