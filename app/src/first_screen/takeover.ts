/** The native app draws its own first screen: nothing was drawn before it. */
export function adoptFirstScreen(): void {}
