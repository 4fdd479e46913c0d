// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { parse_json } from '../src/shared/json'
import { StateFile } from './state'
import { temp_data_file } from './testing'

// A disk that takes at most a few bytes per write, as a nearly full one may.
vi.mock('node:fs', async (load) => {
  const fs = await load<typeof import('node:fs')>()
  type Done = (error: NodeJS.ErrnoException | null, written: number) => void
  const write = (fd: number, bytes: Buffer, offset: number, length: number, position: null, done: Done) =>
    fs.write(fd, bytes, offset, Math.min(7, length), position, done)
  return { ...fs, default: { ...fs, write }, write }
})

describe('saving the data file', () => {
  it('writes every byte before the file takes the old one’s place', async () => {
    const path = temp_data_file()
    const file = new StateFile(path, true)
    file.state.deleted = ['demo']
    file.state.logins = { '1:demo': 1752573600000 }
    await file.save()
    expect(parse_json(readFileSync(path, 'utf8'))).toEqual(file.state)
  })
})
