import { load_json } from '../src/shared/json_loader'

// happy-dom leaves out document.dir, which Ionic reads when it mounts.
if (!document.dir) document.dir = 'ltr'

// The app fetches its exact-number JSON once the login page is painted; code under test finds it there.
await load_json()
