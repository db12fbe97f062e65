/** What the app says while the backend cannot be reached: the banner, and every action that needs it. */
export const OFFLINE_MESSAGE = 'Nu esti conectat la internet. Poti vedea meniurile, dar pentru a comanda ai nevoie de conexiune.';

/** What sign-in says when the device seems online but the server does not answer. */
export const SERVER_UNREACHABLE_MESSAGE = 'Serverul nu poate fi contactat. Verifică conexiunea la internet.';
