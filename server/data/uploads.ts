// Evidence picture uploads of the customers: which files are kept, whose they are, their sizes and
// whether a refund uses them. A customer's uploads are recorded under the customer's key, so the
// bounds on uploads a day and bytes held hold for uploads sent together to any instance.

import type { DataEngine } from './engine'

export class UploadRepository {
  constructor(private readonly engine: DataEngine) {}

  /** Whether the table has the column (a database made by an early version lacks some). */
  async hasColumn(column: string): Promise<boolean> {
    const sql =
      this.engine.dialect === 'sqlite'
        ? "SELECT name FROM pragma_table_info('refund_uploads') WHERE name = ?"
        : "SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'refund_uploads' AND column_name = ?"
    return (await this.engine.get(sql, [column])) !== undefined
  }

  async addSizeColumn(): Promise<void> {
    await this.engine.run('ALTER TABLE refund_uploads ADD COLUMN byte_size INTEGER NOT NULL DEFAULT 0')
  }

  async setSize(name: string, bytes: number): Promise<void> {
    await this.engine.run('UPDATE refund_uploads SET byte_size = ? WHERE file_name = ?', [bytes, name])
  }

  /** The names of the uploads not deleted. */
  async keptNames(): Promise<string[]> {
    return (await this.engine.all<{ name: string }>('SELECT file_name AS name FROM refund_uploads WHERE deleted_at IS NULL ORDER BY file_name')).map((row) => row.name)
  }

  /** The customer's upload not deleted: the refund using it, or null while none does. */
  async ownUpload(name: string, customerId: number): Promise<{ refundId: string | null } | undefined> {
    return this.engine.get<{ refundId: string | null }>(
      'SELECT refund_id AS "refundId" FROM refund_uploads WHERE file_name = ? AND customer_id = ? AND deleted_at IS NULL',
      [name, customerId],
    )
  }

  /** Marks an upload no refund uses deleted; answers whether this call did. */
  async markUnusedDeleted(name: string, at: number): Promise<boolean> {
    return (await this.engine.run('UPDATE refund_uploads SET deleted_at = ? WHERE file_name = ? AND refund_id IS NULL AND deleted_at IS NULL', [at, name])).changes === 1
  }

  /** Uploads no refund uses, made at `madeBy` or before. */
  async unusedSince(madeBy: number): Promise<string[]> {
    const rows = await this.engine.all<{ name: string }>(
      'SELECT file_name AS name FROM refund_uploads WHERE refund_id IS NULL AND deleted_at IS NULL AND created_at <= ? ORDER BY created_at, file_name',
      [madeBy],
    )
    return rows.map((row) => row.name)
  }

  /** How many uploads the customer made from `since` on, and how many bytes the customer holds. */
  async usage(customerId: number, since: number): Promise<{ uploads: number; held: number }> {
    const made = await this.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM refund_uploads WHERE customer_id = ? AND created_at >= ?', [customerId, since])
    const held = await this.engine.get<{ bytes: number }>('SELECT COALESCE(SUM(byte_size), 0) AS bytes FROM refund_uploads WHERE customer_id = ? AND deleted_at IS NULL', [
      customerId,
    ])
    return { uploads: Number(made?.n ?? 0), held: Number(held?.bytes ?? 0) }
  }

  async insert(name: string, customerId: number, at: number, bytes: number): Promise<void> {
    await this.engine.run('INSERT INTO refund_uploads (file_name, customer_id, created_at, byte_size) VALUES (?, ?, ?, ?)', [name, customerId, at, bytes])
  }

  /** Gives a free upload of the customer to the refund; answers whether it was free. */
  async attach(name: string, customerId: number, refundId: string): Promise<boolean> {
    return (
      (await this.engine.run('UPDATE refund_uploads SET refund_id = ? WHERE file_name = ? AND customer_id = ? AND refund_id IS NULL AND deleted_at IS NULL', [
        refundId,
        name,
        customerId,
      ])).changes === 1
    )
  }
}
