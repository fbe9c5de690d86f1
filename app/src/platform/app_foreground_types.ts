/**
 * Calls `listener` each time the app comes back to the foreground (the user
 * returns from another app); gives back the function that stops listening.
 */
export type OnAppForeground = (listener: () => void) => () => void;
