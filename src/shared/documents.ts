import { same_value } from './wire_number'
import { config } from '../config'

export const service_agreement_url = config.doc_base_url + '/source/app/web_view/Service.html'
export const privacy_policy_url = config.doc_base_url + '/source/app/web_view/Privacy.html'

/** `types` 1 (or "1") is the service agreement; any other value, or none, the privacy policy. */
export function document_url(types: string | undefined): string {
  return same_value(types, 1) ? service_agreement_url : privacy_policy_url
}
