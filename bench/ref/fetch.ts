// The login and the overview's four calls as bare fetches: the first alone, the other four together.
import { send } from './requests'

const out = document.getElementById('values') as HTMLOutputElement

window.bare_login_and_overview = async ([first, ...rest]) => {
  const start = performance.now()
  if (!first) throw new Error('no login request to send')
  JSON.parse(await send(first))
  const replies = await Promise.all(rest.map(async (request) => JSON.parse(await send(request)) as unknown))
  out.textContent = replies.map((reply) => JSON.stringify(reply).length).join(' ')
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return performance.now() - start
}
