/** Native builds expose nothing for browser tests. */
export function installDevHooks(): void {}
