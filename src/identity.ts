/** The app's identity, as the runtime reports it and the native projects carry it (scripts/native-identity.ts writes it there). */
export const app_identity = {
  app_id: 'com.veloran.energy',
  name: 'Veloran能源',
  version_name: '2.0.5',
  version_code: 2050,
} as const
