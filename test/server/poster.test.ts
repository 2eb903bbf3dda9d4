/*
 * Lets two poster stores over one folder, standing in for two server processes, draw the same
 * member's poster at once, then checks what is left on disk.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { MemberRow } from '../../server/features/account/members'
import { PosterStore } from '../../server/features/uploads/poster'
import { tempDir } from './harness'

const member = { nickname: '演示会员', referral_code: 'TV8888' } as MemberRow

describe('invitation posters in a folder that server processes share', () => {
  it('should leave one whole poster when two processes draw it at once, and nothing half made', async () => {
    const dir = tempDir()
    const processes = [new PosterStore(dir, 'http://shop.test'), new PosterStore(dir, 'http://shop.test')]
    // Each store is asked twice, so four draws overlap, both between the stores and within each
    // one.
    const paths = await Promise.all([...processes, ...processes].map((posters) => posters.posterPath(member)))

    expect(new Set(paths).size).toBe(1)
    // The returned path is a URL path; cut down to its file name, it must be the folder's sole
    // entry.
    expect(readdirSync(join(dir, 'posters'))).toEqual([paths[0]!.slice('/uploads/posters/'.length)])
    expect(readdirSync(join(dir, '.incoming'))).toEqual([])
  })
})
