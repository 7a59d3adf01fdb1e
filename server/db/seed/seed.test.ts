import { describe, expect, it } from 'vitest'
import { engines } from '../../test/helper.ts'
import { SIZES } from './pictures.ts'

describe('seeded goods descriptions', () => {
  it('give each seed picture its size, so the text under it keeps its place while it loads', async () => {
    const app = await engines()[0].app()
    const rows = await app.db.selectFrom('goods').select(['id', 'detail']).execute()
    const pictures = rows.flatMap((r) => [...(r.detail ?? '').matchAll(/<img\b[^>]*>/g)].map((m) => m[0]))
      .filter((tag) => tag.includes('src="/files/seed/'))
    expect(pictures.length).toBeGreaterThanOrEqual(rows.length)
    const [width, height] = SIZES.detail
    for (const tag of pictures) expect(tag).toMatch(new RegExp(`\\bwidth="${width}" height="${height}"`))
  })
})
