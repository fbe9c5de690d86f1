/**
 * Names the four kinds of alert, each value spelt like its key.
 */
export enum AlertType {
  dialog = 'dialog',
  bottomSheet = 'bottomSheet',
  snackBar = 'snackBar',
  flash = 'flash',
}

/** "AlertType.dialog" and so on. */
export function alertTypeToString(type: AlertType): string {
  return `AlertType.${type}`;
}
