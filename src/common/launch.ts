// The app shell's second layer: what runs once the launch restore has finished,
// and 300 ms after every return to the front. Filled by the socket wiring.
export function onLaunchRestoreFinished(): void {}

export function onShowRestoreFinished(): void {}

export function afterShow(): void {}
