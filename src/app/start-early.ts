import { startEarlyRequests } from './early-requests'

// The entry's first import: the API client builds the same addresses (its service host, else this page's origin).
startEarlyRequests(`${(import.meta.env.VITE_SERVICE_HOST || location.origin).replace(/\/+$/, '')}/api`, location.hash)
