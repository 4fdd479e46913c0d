// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { parse_json } from '../src/common/json'
import { StateFile } from './state'
import { temp_data_file } from './testing'

// A disk that takes at most a few bytes per write, as a nearly full one may.
vi.mock('node:fs', async (load) => {
  const fs = await load<typeof import('node:fs')>()
  const write_sync = (fd: number, data: string | Buffer, offset = 0) => {
    const bytes = typeof data === 'string' ? Buffer.from(data) : data
    return fs.writeSync(fd, bytes, offset, Math.min(7, bytes.byteLength - offset))
  }
  return { ...fs, default: { ...fs, writeSync: write_sync }, writeSync: write_sync }
})

describe('saving the data file', () => {
  it('writes every byte before the file takes the old one’s place', () => {
    const path = temp_data_file()
    const file = new StateFile(path, true)
    file.state.deleted.push('demo')
    file.state.logins['1:demo'] = 1752573600000
    file.save()
    expect(parse_json(readFileSync(path, 'utf8'))).toEqual(file.state)
  })
})
