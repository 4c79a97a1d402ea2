// Phones' stand-in for Worklets' networking on worklet runtimes, which it installs only in its
// bundle mode; this app's bundle does not use that mode.
export function installNetworking() {}
