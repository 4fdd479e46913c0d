// Floor of the login and the overview's four calls: the first alone, the other four together, by bare fetch.
// With the overview's markup given (captured from the app, with its style sheets loaded beforehand), it is
// written into the page once the replies are in: the DOM floor, no framework at all.
import { send } from './requests'

const out = document.getElementById('values') as HTMLOutputElement
const { overview } = window.bench_input ?? {}

function load_styles(hrefs: string[]) {
  return Promise.all(
    hrefs.map(
      (href) =>
        new Promise((resolve, reject) => {
          const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href })
          link.addEventListener('load', resolve)
          link.addEventListener('error', reject)
          document.head.append(link)
        }),
    ),
  )
}

window.bare_ready = overview ? load_styles(overview.styles).then(() => undefined) : Promise.resolve()

window.bare_login_and_overview = async ([first, ...rest], with_markup) => {
  const start = performance.now()
  if (!first) throw new Error('no login request to send')
  JSON.parse(await send(first))
  const replies = await Promise.all(rest.map(async (request) => JSON.parse(await send(request)) as unknown))
  out.textContent = replies.map((reply) => JSON.stringify(reply).length).join(' ')
  if (with_markup) {
    if (!overview) throw new Error('no overview markup to write')
    document.getElementById('app')?.insertAdjacentHTML('beforeend', overview.markup)
    return window.probe.painted_when('overview_values').then((at) => at - start)
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return performance.now() - start
}
