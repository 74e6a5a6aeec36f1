/** Where the browser tests serve the built app. */
export const appPort = 4180;
export const appUrl = `http://127.0.0.1:${appPort}/`;
export const distDir = 'dist-e2e';
/** Where the browser tests serve the production build (`npm run build`, no test hooks). */
export const productionPort = 4181;
export const productionDir = 'dist';
