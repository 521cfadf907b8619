/*
 * Checks that a draft survives the trip through an in-memory preferences store, under its own
 * product's key only, and that stored text failing the checks of readDraft gives null and is
 * removed.
 */
import { memoryPrefs } from '../../platform/memoryPrefs';
import { initialForm } from './editForm';
import { clearDraft, draftKey, readDraft, writeDraft } from './formDraft';

const start = initialForm(null);
const form = { ...start, designation: 'Thé', stock: '-2', categoryId: 4 };

test('a draft reads back as written, and is gone once cleared', async () => {
  const prefs = memoryPrefs();
  await writeDraft(prefs, draftKey(7), { start, form });
  expect(readDraft(prefs, draftKey(7))).toEqual({ start, form });
  expect(readDraft(prefs, draftKey(null))).toBeNull();
  await clearDraft(prefs, draftKey(7));
  expect(readDraft(prefs, draftKey(7))).toBeNull();
});

// The 2000-character shelf breaks the 1000 limit per field, while the whole text stays under the
// 20,000 limit checked before parsing.
test.each([
  ['not JSON', '{"start":'],
  ['a list', '[]'],
  ['no form', JSON.stringify({ start })],
  ['a number where text goes', JSON.stringify({ start, form: { ...form, stock: 5 } })],
  ['an id that is not an integer', JSON.stringify({ start, form: { ...form, brandId: '3' } })],
  ['an overlong text', JSON.stringify({ start, form: { ...form, shelf: 'x'.repeat(2000) } })],
])('a stored draft that is %s is not used and is forgotten', async (_what, text) => {
  const prefs = memoryPrefs({ [draftKey(3)]: text });
  expect(readDraft(prefs, draftKey(3))).toBeNull();
  // readDraft starts the removal without awaiting it, so the test yields once before looking.
  await Promise.resolve();
  expect(prefs.getString(draftKey(3))).toBeNull();
});
