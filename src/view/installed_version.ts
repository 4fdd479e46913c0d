import type { Services } from './screen'

/** Hands the installed version to `show` once the runtime tells it; a runtime that cannot is logged. */
export function read_installed_version(
  p: Pick<Services, 'runtime' | 'log'>,
  show: (installed: { name: string; code: number }) => void,
): void {
  p.runtime
    .version()
    .then(show)
    .catch((error: unknown) => p.log.line('reading the installed version failed', error))
}
