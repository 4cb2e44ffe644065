import { openFile } from '@/platform/sqlite';

// Statements are kept compiled by their text: a kept one must still read the table as it is now.
test('a repeated statement sees the table as changed since it last ran', async () => {
  const db = openFile(':memory:');
  await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY)');
  await db.run('INSERT INTO t (id) VALUES (?)', ['a']);
  expect(await db.all('SELECT * FROM t', [])).toEqual([{ id: 'a' }]);
  await db.exec('ALTER TABLE t ADD COLUMN x INTEGER DEFAULT 5');
  expect(await db.all('SELECT * FROM t', [])).toEqual([{ id: 'a', x: 5 }]);
  await db.exec('DROP TABLE t; CREATE TABLE t (id TEXT, y TEXT)');
  await db.run('INSERT INTO t (id) VALUES (?)', ['b']);
  expect(await db.all('SELECT * FROM t', [])).toEqual([{ id: 'b', y: null }]);
  await db.close();
});
