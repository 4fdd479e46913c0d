/*
 * Drives the dialog code against fake overlays, so no Ionic element is drawn. The mocked
 * controllers record each overlay they create in `created`, in order, and the tests then look at
 * its message, icon and `dismiss` calls. The `ui` methods tested return before anything is drawn,
 * so each test calls `flush` before it checks. One `ui` serves all tests, while the records are
 * emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { create_ionic_ui } from './ui'

interface FakeOverlay {
  message: string
  icon?: string
  present: () => Promise<void>
  dismiss: ReturnType<typeof vi.fn>
}

const created: FakeOverlay[] = []
/**
 * An object rather than a plain flag: the mocked `create` reads the property at call time, so a
 * test can switch it on.
 */
const fail_next = { toast: false }

function overlay(options: { message: string; icon?: string }): FakeOverlay {
  const made = {
    message: options.message,
    icon: options.icon,
    present: () => Promise.resolve(),
    dismiss: vi.fn(() => Promise.resolve(true)),
  }
  created.push(made)
  return made
}

// Vitest hoists this call above the imports; `overlay` and `fail_next` are touched only inside the
// `create` functions, which run after the constants above exist.
vi.mock('./overlays', () => ({
  toastController: {
    create: (options: { message: string; icon?: string }) =>
      fail_next.toast ? Promise.reject(new Error('no toast')) : Promise.resolve(overlay(options)),
  },
  loadingController: { create: (options: { message: string }) => Promise.resolve(overlay(options)) },
  alertController: { create: (options: { message: string }) => Promise.resolve(overlay(options)) },
  toast_icons: { success: 'tick', failure: 'cross' },
}))

/**
 * A timer callback runs after the promise callbacks already queued, which gives the create and
 * present steps their turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('dialogs in the browser', () => {
  const lines: string[] = []
  const ui = create_ionic_ui({ line: (text) => void lines.push(text) })

  beforeEach(() => {
    // Emptied in place, since `overlay` and the log given to `ui` keep writing to these same
    // arrays.
    created.length = 0
    lines.length = 0
    fail_next.toast = false
  })

  it('shows one toast at a time', async () => {
    ui.toast({ title: '注册成功', icon: 'success', duration: 1500 })
    await flush()
    ui.toast({ title: '验证码已发送', icon: 'none', duration: 1000 })
    await flush()
    expect(created.map((o) => o.message)).toEqual(['注册成功', '验证码已发送'])
    expect(created[0]!.dismiss).toHaveBeenCalled()
    expect(created[1]!.dismiss).not.toHaveBeenCalled()
  })

  it.each([
    ['none', undefined],
    ['success', 'tick'],
    ['failure', 'cross'],
  ] as const)('a toast with icon %s shows %s', async (icon, shown) => {
    ui.toast({ title: '更新失败', icon, duration: 1500 })
    await flush()
    expect(created[0]?.icon).toBe(shown)
  })

  // No flush between the two calls: the hide arrives while the overlay is still a pending promise
  // and must wait for it.
  it('closes a loading indicator hidden before it was drawn', async () => {
    ui.show_loading('更新中...')
    ui.hide_loading()
    await flush()
    expect(created[0]!.dismiss).toHaveBeenCalled()
  })

  it('follows the waiting dialog title and closes it', async () => {
    ui.open_waiting('正在下载')
    ui.set_waiting_title('已连接到服务器')
    ui.close_waiting()
    await flush()
    expect(created[0]!.message).toBe('已连接到服务器')
    expect(created[0]!.dismiss).toHaveBeenCalled()
  })

  // An uncaught rejection would also fail the run; the single line shows that the error ended in
  // the log.
  it('logs a toast that cannot be drawn instead of rejecting', async () => {
    fail_next.toast = true
    ui.toast({ title: 'x', icon: 'none', duration: 1000 })
    await flush()
    expect(lines).toEqual(['toast failed'])
  })
})
