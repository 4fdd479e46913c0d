/** Rejects a build whose agreed header values are missing or malformed, naming the variable. */
export function check_build_settings(env: Record<string, string | undefined>): void {
  const rules: [name: string, pattern: RegExp, what: string][] = [
    ['VITE_API_TOKEN', /^\d{6}$/, '6 decimal digits'],
    ['VITE_CLIENT_TAG', /^[A-Za-z0-9.]{9}$/, '9 characters of letters, digits and dots'],
    ['VITE_API_BASE_URL', /^https?:\/\/\S+$/, 'an http:// or https:// URL'],
    ['VITE_DOC_BASE_URL', /^https?:\/\/\S+$/, 'an http:// or https:// URL'],
  ]
  for (const [name, pattern, what] of rules) {
    const value = env[name]
    if (value === undefined || value === '') throw new Error(`${name} is not set; it must be ${what}`)
    if (!pattern.test(value)) throw new Error(`${name} is malformed; it must be ${what}`)
  }
}
