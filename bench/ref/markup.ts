/** The login screen's markup as the app drew it, which the benchmark writes into the reference page. */
export function login_markup(): string {
  const template = document.getElementById('login-markup')
  if (!(template instanceof HTMLTemplateElement)) throw new Error('the page holds no login markup')
  return template.innerHTML
}
