// What reading a large reply costs at the least on the main thread: the browser's own JSON.parse of the same text.
window.bare_parse = (text) => {
  const start = performance.now()
  JSON.parse(text)
  return performance.now() - start
}
