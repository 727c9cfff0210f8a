// `npm run e2e [-- name filter]`: the journeys alone.
import { main, setUp } from '../e2e/run'

process.exitCode = setUp() ? await main(process.argv[2]) : 1
