import type { Db } from '../data/engine';

/**
 * Every file a record names, as stored (paths relative to the upload folder): account
 * pictures and their private scans, institute logos, teacher and student photos. A new column
 * that names a file belongs here too, or the start-up sweep would take its files for leftovers.
 */
export async function namedFiles(db: Db): Promise<Set<string>> {
  const lists = await Promise.all([
    db.selectFrom('users').select('image as file').where('image', '<>', '').execute(),
    db.selectFrom('user_documents').select('file').where('file', '<>', '').execute(),
    db.selectFrom('institutes').select('logo as file').where('logo', '<>', '').execute(),
    db
      .selectFrom('institutes')
      .select('short_logo as file')
      .where('short_logo', '<>', '')
      .execute(),
    db.selectFrom('teachers').select('image as file').where('image', '<>', '').execute(),
    db.selectFrom('students').select('image as file').where('image', '<>', '').execute(),
  ]);
  return new Set(lists.flat().map((r) => r.file));
}
