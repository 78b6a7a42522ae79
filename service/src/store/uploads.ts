import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { UploadsTable } from './schema.js';

export type UploadRow = Selectable<UploadsTable>;

/** Records an upload and its bytes together: neither is kept without the other. */
export function insertUpload(
  db: Db,
  upload: Insertable<UploadsTable>,
  data: Buffer,
): Promise<UploadRow> {
  return db.run(async (tx) => {
    const row = (await tx.first(
      tx.q.insertInto('uploads').values(upload).returningAll(),
    )) as UploadRow;
    await tx.changes(tx.q.insertInto('upload_files').values({ upload_id: row.upload_id, data }));
    return row;
  });
}

export function findUpload(db: Db, uploadId: number): Promise<UploadRow | undefined> {
  return db.first(db.q.selectFrom('uploads').selectAll().where('upload_id', '=', uploadId));
}

export function findUploadByName(db: Db, fileName: string): Promise<UploadRow | undefined> {
  return db.first(db.q.selectFrom('uploads').selectAll().where('file_name', '=', fileName));
}

/** The bytes of an upload; undefined when they were never imported. */
export async function uploadData(db: Db, uploadId: number): Promise<Buffer | undefined> {
  const row = await db.first(
    db.q.selectFrom('upload_files').select('data').where('upload_id', '=', uploadId),
  );
  return row === undefined ? undefined : Buffer.from(row.data);
}

/** Uploads recorded without their bytes: those of an older install, whose files were on disk. */
export function uploadsWithoutData(db: Db): Promise<Pick<UploadRow, 'upload_id' | 'file_name'>[]> {
  return db.rows(
    db.q
      .selectFrom('uploads')
      .leftJoin('upload_files', 'upload_files.upload_id', 'uploads.upload_id')
      .select(['uploads.upload_id', 'uploads.file_name'])
      .where('upload_files.upload_id', 'is', null)
      .orderBy('uploads.upload_id'),
  );
}

/** Keeps the bytes of an upload recorded without them; false when another instance did first. */
export async function saveUploadData(db: Db, uploadId: number, data: Buffer): Promise<boolean> {
  const changed = await db.changes(
    db.q
      .insertInto('upload_files')
      .values({ upload_id: uploadId, data })
      .onConflict((oc) => oc.column('upload_id').doNothing()),
  );
  return changed > 0;
}
