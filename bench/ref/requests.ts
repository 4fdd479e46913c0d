/** A request as the app sent it, replayed by the reference pages. */
export interface BenchRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
}

export async function send(request: BenchRequest): Promise<string> {
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body })
  return response.text()
}
