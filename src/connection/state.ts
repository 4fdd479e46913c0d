import { reactive, type InjectionKey } from 'vue'
import type { CallWatch } from '../api/client'
import type { NetworkStatus, Ui } from '../platform/types'

export const NO_NETWORK = '网络不可用'
export const NO_SERVER = '无法连接服务器'
const TOAST_MS = 2000

export interface ConnectionState {
  /** The system's network status. */
  online: boolean
  /** Calls have failed at the transport level, with the network up, since the last reply. */
  unreachable: boolean
  /** When the last reply of any call arrived; absent before the first. */
  last_reply_at: Date | undefined
}

export const connection_key: InjectionKey<ConnectionState> = Symbol('connection')

/** What the bar says, or undefined while calls get through. */
export function bar_text(state: ConnectionState): string | undefined {
  if (!state.online) return NO_NETWORK
  return state.unreachable ? NO_SERVER : undefined
}

/** The local time of day of the last reply, as the bar shows it. */
export function clock_text(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
}

/**
 * Follows the network status and the ends of the calls. Nothing here sends, retries or holds back a call:
 * the screens go on exactly as before, the state is only shown beside them.
 */
export function create_connection(network: NetworkStatus, ui: Pick<Ui, 'toast'>, now = () => new Date()) {
  const state = reactive<ConnectionState>({ online: true, unreachable: false, last_reply_at: undefined })

  const set_online = (connected: boolean) => {
    // Calls failed while the network was down say nothing about the backend.
    if (connected && !state.online) state.unreachable = false
    state.online = connected
  }
  const stop = network.on_change(set_online)
  void network.connected().then(set_online, () => undefined)

  const tell = () => {
    const text = bar_text(state)
    if (text !== undefined) ui.toast({ title: text, icon: 'none', duration: TOAST_MS })
    return text !== undefined
  }

  const watch: CallWatch = {
    // The calls only a user's tap sends are marked in the endpoint table.
    sent(action) {
      // A tap while the bar shows hears at once, not only when the call gives up.
      let told = action && tell()
      return {
        replied() {
          state.unreachable = false
          state.last_reply_at = now()
        },
        failed() {
          if (state.online) state.unreachable = true
          if (action && !told) told = tell()
        },
      }
    },
  }

  return { state, watch, stop }
}

export type Connection = ReturnType<typeof create_connection>
