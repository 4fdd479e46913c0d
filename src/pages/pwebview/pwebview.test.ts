/*
 * Checks which document address the page holds for six queries: only types '1' gives the service
 * document, while '2', other text and a missing value all give the privacy document.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../config'
import { pwebview_screen } from './pwebview'

const SERVICE = `${config.doc_base_url}/source/app/web_view/Service.html`
const PRIVACY = `${config.doc_base_url}/source/app/web_view/Privacy.html`

describe('document page', () => {
  it.each([
    [{ types: '1' }, SERVICE],
    [{ types: '2' }, PRIVACY],
    [{ types: '0' }, PRIVACY],
    [{ types: 'service' }, PRIVACY],
    [{ types: '' }, PRIVACY],
    [{}, PRIVACY],
  ])('chooses the document for %j once, on load', (query, url) => {
    const screen = pwebview_screen()
    screen.on_load(query)
    expect(screen.state.srcs).toBe(url)
  })
})
