/** The browser build uses the local stack's push channel and needs no Firebase app. */
export async function initFirebaseApp(): Promise<boolean> {
  return true;
}
