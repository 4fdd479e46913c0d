import { handed_over, reply_keeper, type KeeperMessage } from './reply_keeper'

// The thread that parses and keeps large replies, so that the page's own thread never waits on them.

interface Asked {
  id: number
  message: KeeperMessage
}

const keeper = reply_keeper()
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Asked>) => void) | null
  postMessage(message: unknown, transfer: Transferable[]): void
}

scope.onmessage = ({ data: { id, message } }) => {
  Promise.resolve()
    .then(() => keeper.run(message))
    .then(
      (value) => scope.postMessage({ id, ok: true, value }, handed_over(value)),
      (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }, []),
    )
}

// Started: from now on bodies are handed over rather than copied.
scope.postMessage({ ready: true }, [])
