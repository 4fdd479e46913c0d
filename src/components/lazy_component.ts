import { defineComponent, h, shallowRef, type Component } from 'vue'

/**
 * A component drawn once its code has arrived, with the attributes, listeners and slots it was given. The few
 * screens that need one use this rather than the framework's asynchronous wrapper, which would sit in the
 * start-up code. A load that fails is thrown from drawing, so the render error log reports it.
 */
export function lazy_component<C extends Component>(load: () => Promise<{ default: C }>): C {
  let loaded: Component | undefined
  const lazy = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef(loaded)
      const failed = shallowRef<unknown>()
      if (!loaded)
        load().then(
          (module) => {
            loaded = module.default
            shown.value = loaded
          },
          (error: unknown) => {
            failed.value = error ?? new Error('a component failed to load')
          },
        )
      return () => {
        if (failed.value !== undefined) throw failed.value
        return shown.value ? h(shown.value, attrs, slots) : null
      }
    },
  })
  // Drawn with the loaded component's own props and events, so it is typed as that component.
  return lazy as unknown as C
}
