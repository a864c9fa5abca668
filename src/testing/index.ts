// The test harness: boot a fresh app on the in-memory platform, script the portal
// and the sockets, act like a user and read the screen. Never imported by app code.
export * from './scriptedPortal'
export * from './scriptedSockets'
export * from './screen'
export * from './boot'
