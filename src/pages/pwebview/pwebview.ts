/*
 * Turns the types query of a page load into the document address kept in srcs.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { document_url } from '../../shared/documents'

export function pwebview_screen() {
  const state = reactive({ srcs: '' })

  function on_load(query: Query) {
    state.srcs = document_url(query.types)
  }

  return { state, on_load }
}
