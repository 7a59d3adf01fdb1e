// Banners, configuration values and agreements: what the foundation screens read.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

export interface Banner {
  id: number
  image_url: string
  cmdParameter: string | null
  title: string
}

export async function bannersOf(db: Db, types: number, fileUrl: (path: string) => string): Promise<Banner[]> {
  const rows = await db.selectFrom('banners').select(['id', 'image_url', 'cmd_parameter', 'title'])
    .where('types', '=', types).where('enabled', '=', 1)
    .orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, image_url: fileUrl(r.image_url), cmdParameter: r.cmd_parameter, title: r.title }))
}

export interface ConfigValue {
  code: string
  name: string
  value: string
  remark: string
}

export async function configValue(db: Db, code: string): Promise<ConfigValue> {
  const row = await db.selectFrom('sys_config').select(['code', 'name', 'value', 'remark'])
    .where('code', '=', code).executeTakeFirst()
  if (!row) throw new RuleError(CODE.CONFIG_MISSING, '配置项不存在')
  return row
}

/** The consumer-rights telephone numbers, first the one the user centre dials. */
export async function telephones(db: Db): Promise<ConfigValue[]> {
  return db.selectFrom('sys_config').select(['code', 'name', 'value', 'remark'])
    .where('category', '=', 'telephone').orderBy('sort').orderBy('code').execute()
}

export interface Agreement {
  id: number
  type: number
  title: string
  content: string
}

export async function agreementOf(db: Db, typeId: number): Promise<Agreement> {
  const row = await db.selectFrom('agreements').select(['id', 'type_id', 'title', 'content'])
    .where('type_id', '=', typeId).executeTakeFirst()
  if (!row) throw new RuleError(CODE.NO_SUCH_RECORD, '协议不存在')
  return { id: row.id, type: row.type_id, title: row.title, content: row.content }
}
