import { privacy_policy_url, service_agreement_url } from '../common/documents'
import prompt from './privacy_prompt.json'
import './privacy_prompt.css'
import type { PlatformName } from './types'

/** Kept outside the app's storage keys: a log out clears those, never the consent. */
export const CONSENT_KEY = 'privacy_consent'

/** Where the prompt keeps the consent and how it opens a document and closes the app. */
export interface PromptHost {
  platform: PlatformName
  read_consent(): Promise<string>
  write_consent(version: string): Promise<void>
  open_link(url: string): void
  quit(): void
}

const LINK_TARGETS: Record<keyof typeof prompt.links, string> = {
  service: service_agreement_url,
  privacy: privacy_policy_url,
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  class_name: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = class_name
  node.textContent = text
  return node
}

interface PromptStep {
  title: string
  message: string
  agree_text: string
  refuse_text: string
}

/** A step's message with its {service} and {privacy} marks turned into links to the two documents. */
function message_of(host: PromptHost, text: string): HTMLElement {
  const message = element('p', 'privacy-prompt__message')
  for (const part of text.split(/(\{service\}|\{privacy\})/)) {
    const name = /^\{(service|privacy)\}$/.exec(part)?.[1] as keyof typeof prompt.links | undefined
    if (name === undefined) {
      message.append(part)
      continue
    }
    const link = element('a', 'privacy-prompt__link', prompt.links[name])
    link.href = LINK_TARGETS[name]
    link.addEventListener('click', (event) => {
      event.preventDefault()
      host.open_link(LINK_TARGETS[name])
    })
    message.append(link)
  }
  return message
}

/**
 * The prompt, then on a refusal its second step, which says why the consent is needed: true once the user
 * agrees on either, false on the second refusal.
 */
function show(host: PromptHost): Promise<boolean> {
  return new Promise((answer) => {
    const layer = element('div', 'privacy-prompt')
    const dialog = element('div', 'privacy-prompt__dialog')
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    dialog.setAttribute('aria-labelledby', 'privacy-prompt-title')
    layer.append(dialog)
    document.body.append(layer)

    function present(step: PromptStep, on_refuse: () => void) {
      const title = element('h2', 'privacy-prompt__title', step.title)
      title.id = 'privacy-prompt-title'
      title.tabIndex = -1
      const buttons = element('div', 'privacy-prompt__buttons')
      const refuse = element('button', 'privacy-prompt__refuse', step.refuse_text)
      const agree = element('button', 'privacy-prompt__agree', step.agree_text)
      refuse.addEventListener('click', on_refuse)
      agree.addEventListener('click', () => {
        layer.remove()
        answer(true)
      })
      buttons.append(refuse, agree)
      dialog.replaceChildren(title, message_of(host, step.message), buttons)
      return title
    }

    // The second step takes the first one's place; its title gets the focus, so that it is read out.
    present(prompt, () => present(prompt.second, () => answer(false)).focus())
  })
}

/**
 * Resolves once the app may start: at once off Android or when this version of the prompt was agreed
 * to, otherwise after the user agrees. A second refusal closes the app and the promise never settles, so
 * nothing after it runs and no server call is made.
 */
export async function privacy_consent(host: PromptHost): Promise<void> {
  if (host.platform !== 'android') return
  const version = String(prompt.version)
  if ((await host.read_consent()) === version) return
  if (await show(host)) {
    await host.write_consent(version)
    return
  }
  host.quit()
  await new Promise<never>(() => undefined)
}
