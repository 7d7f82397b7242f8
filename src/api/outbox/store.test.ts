/*
 * Drives the outbox store through its exported calls, checking that lists stay separate per
 * account, that overlapping changes all land, and that pictures live exactly as long as their
 * item.
 */
import { deviceFiles } from '../../test/deviceFiles';
import { addToOutbox, itemParts, itemRecord, outboxItems, removeItem, updateItem } from './store';

const photo = { uri: 'file:///picked/logo.png', type: 'image/png', name: 'logo.png' };

function institute(account: number, key: string) {
  // Both fields share one photo object, and parts are matched to fields by identity, first match
  // winning, so Institute_Logo must stay ahead of Institute_Short_Logo.
  const record = { Institute_Name: 'Sunrise', Institute_Logo: photo, Institute_Short_Logo: photo };
  return addToOutbox(account, {
    kind: 'institute',
    key,
    title: 'Sunrise',
    record,
    fileFields: ['Institute_Logo', 'Institute_Short_Logo'],
    request: {
      parts: [
        { name: 'Institute_Name', value: 'Sunrise' },
        { name: 'Institute_Logo', photo: record.Institute_Logo, type: 'image/png' },
      ],
    },
  });
}

test('items belong to the account that saved them', async () => {
  await institute(7, 'k1');
  await institute(8, 'k2');
  expect((await outboxItems(7)).map((i) => i.key)).toEqual(['k1']);
  expect((await outboxItems(8)).map((i) => i.key)).toEqual(['k2']);
});

test('changes made at the same time are all kept', async () => {
  await Promise.all(['a', 'b', 'c', 'd'].map((key) => institute(7, key)));
  // An item's id is its write key, so the keys serve as ids here. Each change starts from the list
  // the previous one left, so none overwrites another.
  await Promise.all([
    updateItem(7, 'a', { state: 'sent' }),
    updateItem(7, 'c', { state: 'refused', message: 'No' }),
    removeItem(7, 'd'),
  ]);
  expect((await outboxItems(7)).map((i) => [i.key, i.state])).toEqual([
    ['a', 'sent'],
    ['b', 'waiting'],
    ['c', 'refused'],
  ]);
});

test('the request comes back with its pictures, and removing the item removes them', async () => {
  const item = await institute(7, 'k1');
  if (!item) throw new Error('not kept');
  const record = await itemRecord<Record<string, { uri: string }>>(item);
  const parts = await itemParts(item, record);
  expect(parts.map((p) => p.name)).toEqual(['Institute_Name', 'Institute_Logo']);
  expect(parts[1]).toMatchObject({ photo: { uri: record.Institute_Logo.uri }, type: 'image/png' });
  // Two files for one picture part: files are kept per entry in fileFields, not per request part.
  expect(deviceFiles().size).toBe(2);
  await removeItem(7, 'k1');
  expect(deviceFiles().size).toBe(0);
});
