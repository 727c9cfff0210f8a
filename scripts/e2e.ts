// `npm run e2e [-- name filter]`: the journeys alone.
import { main } from '../e2e/run'

process.exitCode = await main(process.argv[2])
