// Runs in every benchmarked page before its own scripts: frame and task timing that the benchmark reads back.
;(() => {
  const painted = () =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))

  const on_screen = (el) => {
    const box = el.getBoundingClientRect()
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      el.checkVisibility({ visibilityProperty: true })
    )
  }
  const has_digit = (el) => /\d/.test(el.textContent)

  // What counts as shown, by name.
  const checks = {
    login_button: () =>
      [...document.querySelectorAll('button.primary')].some((b) => b.textContent.trim() === '登录' && on_screen(b)),
    overview_values: () => {
      const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find(
        (p) => p.querySelector('.card.energy') && on_screen(p),
      )
      if (!page) return false
      const cards = [...page.querySelectorAll('.card')]
      return cards.length >= 3 && cards.every((card) => [...card.querySelectorAll('.tile-value')].some(has_digit))
    },
    // The large point replies' mark, in a tile or row on screen.
    large_points_shown: () =>
      [...document.querySelectorAll('.tile-value, dd')].some(
        (e) => e.textContent.includes('123456.75') && on_screen(e),
      ),
    // The monitor's rows with a value in them.
    monitor_values: () =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) dd')].some((d) => has_digit(d) && on_screen(d)),
    // A chart screen's export is offered once the reply it draws is in.
    export_offered: () =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) button')].some(
        (b) => b.textContent.trim() === '导出' && !b.disabled && on_screen(b),
      ),
    // An entry counts once the list around it gives it room: a list of height 0 shows nothing.
    health_entries: () =>
      [...document.querySelectorAll('.endless-entry')].some((e) => {
        const list = e.closest('.endless-list')
        return (
          on_screen(e) &&
          e.textContent.trim() !== '' &&
          list &&
          e.getBoundingClientRect().top < list.getBoundingClientRect().bottom
        )
      }),
  }

  // Looked at only after the document changed, or while an animation runs: polled every frame, a page waiting on the
  // network would draw a frame on every vsync, which a phone never does and a page that never waits never pays.
  function painted_when(name) {
    return new Promise((resolve) => {
      let looking = false
      const on_change = () => {
        if (!looking) look_next_frame()
      }
      const observer = new MutationObserver(on_change)
      // What can change the check with no change to the document: a style sheet, picture or font in, a transition done.
      const events = ['load', 'transitionend', 'animationend']
      for (const type of events) addEventListener(type, on_change, true)
      const look_next_frame = () => {
        looking = true
        requestAnimationFrame(look)
      }
      // At the start of a frame, so a true check means this frame paints it.
      const look = () => {
        if (checks[name]()) {
          observer.disconnect()
          for (const type of events) removeEventListener(type, on_change, true)
          setTimeout(() => resolve(performance.now()), 0)
        } else if (document.getAnimations().some((a) => a.playState === 'running')) look_next_frame()
        else looking = false
      }
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      look_next_frame()
    })
  }
  // Watched from the first frame: asked for later, on a loaded machine, it would be seen late.
  const login_button = painted_when('login_button')

  // Told when a reply's paint is in, rather than polling for it.
  const reply_waiters = []
  const probe = {
    long_tasks: [],
    watch: '\u0000',
    replies: [],
    painted_when(name) {
      if (name === 'login_button') return login_button
      return painted_when(name)
    },
    // The page time from which no long task began for quiet_ms, counted from `from`.
    idle_after(from, quiet_ms) {
      return new Promise((resolve) => {
        const check = () => {
          let settled = from
          for (const [start, end] of [...probe.long_tasks].sort((a, b) => a[0] - b[0])) {
            if (end > settled && start < settled + quiet_ms) settled = end
          }
          if (performance.now() > settled + quiet_ms + 20) resolve(settled)
          else setTimeout(check, 50)
        }
        check()
      })
    },
    replies_after(count) {
      if (probe.replies.length > count) return Promise.resolve(probe.replies[count])
      return new Promise((resolve) => reply_waiters.push({ count, resolve }))
    },
  }
  window.probe = probe
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.long_tasks.push([entry.startTime, entry.startTime + entry.duration])
  }).observe({ type: 'longtask', buffered: true })

  const original = window.fetch
  window.fetch = async (...args) => {
    const response = await original(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (!url.includes(probe.watch)) return response
    // Read as text, or as bytes (or their blob) where the app parses a body off its thread.
    for (const reader of ['text', 'arrayBuffer', 'blob']) {
      const read = response[reader].bind(response)
      response[reader] = async () => {
        const body = await read()
        const at = performance.now()
        performance.mark('reply-body')
        // The caller's continuation and Vue's patch run in microtasks after this; the frame after them paints.
        void painted().then((end) => {
          performance.mark('reply-painted')
          probe.replies.push({ at, painted_after: end - at })
          for (const waiter of reply_waiters.filter((w) => probe.replies.length > w.count)) {
            reply_waiters.splice(reply_waiters.indexOf(waiter), 1)
            waiter.resolve(probe.replies[waiter.count])
          }
        })
        return body
      }
    }
    return response
  }
})()
