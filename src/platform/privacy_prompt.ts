import { privacy_policy_url, service_agreement_url } from '../shared/documents'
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

/** The message with its {service} and {privacy} marks turned into links to the two documents. */
function message_of(host: PromptHost): HTMLElement {
  const message = element('p', 'privacy-prompt__message')
  for (const part of prompt.message.split(/(\{service\}|\{privacy\})/)) {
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

function show(host: PromptHost): Promise<boolean> {
  return new Promise((answer) => {
    const layer = element('div', 'privacy-prompt')
    const dialog = element('div', 'privacy-prompt__dialog')
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    dialog.setAttribute('aria-labelledby', 'privacy-prompt-title')
    const title = element('h2', 'privacy-prompt__title', prompt.title)
    title.id = 'privacy-prompt-title'
    const buttons = element('div', 'privacy-prompt__buttons')
    const refuse = element('button', 'privacy-prompt__refuse', prompt.refuse_text)
    const agree = element('button', 'privacy-prompt__agree', prompt.agree_text)
    refuse.addEventListener('click', () => answer(false))
    agree.addEventListener('click', () => {
      layer.remove()
      answer(true)
    })
    buttons.append(refuse, agree)
    dialog.append(title, message_of(host), buttons)
    layer.append(dialog)
    document.body.append(layer)
  })
}

/**
 * Resolves once the app may start: at once off Android or when this version of the prompt was agreed
 * to, otherwise after the user agrees. A refusal closes the app and the promise never settles, so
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
