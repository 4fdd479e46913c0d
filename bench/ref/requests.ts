/** A request as the app sent it, replayed by the reference pages. */
export interface BenchRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
}

const fetched = (request: BenchRequest) =>
  fetch(request.url, { method: request.method, headers: request.headers, body: request.body })

export async function send(request: BenchRequest): Promise<string> {
  return (await fetched(request)).text()
}

/** The body read as bytes and decoded by the page, as the app reads the replies it may parse off its thread. */
export async function send_decoded(request: BenchRequest): Promise<string> {
  return new TextDecoder().decode(await (await fetched(request)).arrayBuffer())
}
