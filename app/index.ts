/*
 * Starts the app: first-screen adoption, then main, then service-worker registration.
 */
import { registerServiceWorker } from './src/first_screen/service_worker';
import { adoptFirstScreen } from './src/first_screen/takeover';
import { main } from './src/main';

adoptFirstScreen();
main();
registerServiceWorker();
