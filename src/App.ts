// The app object. Filled in by the access-layer work: global settings, foreground metrics, messaging.
export function setupApp(): void {}
