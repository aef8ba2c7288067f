/** Whether the app's page itself was reached through the browser's history (back, forward). */
export type PageArrivedFromHistory = () => boolean;
