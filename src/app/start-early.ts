import { startEarlyRequests } from './early-requests'

// The entry's first import: the API client builds the same addresses (its service host, else this
// page's origin). The navigation layer would be evaluated before this ran, hence the page's own location.
// eslint-disable-next-line no-restricted-globals
const { origin, hash } = location
startEarlyRequests(`${(import.meta.env.VITE_SERVICE_HOST || origin).replace(/\/+$/, '')}/api`, hash)
