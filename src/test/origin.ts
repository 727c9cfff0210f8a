// Page tests run on the simulator's origin, as the built app does. Imported
// first by the harness so settings read at import already see it.
const SIM_ORIGIN = 'http://127.0.0.1:5173'

const g = globalThis as { happyDOM?: { setURL(url: string): void }; location?: { origin?: string } }
if (g.happyDOM && g.location?.origin !== SIM_ORIGIN) g.happyDOM.setURL(`${SIM_ORIGIN}/`)
