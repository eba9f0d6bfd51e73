/**
 * Build settings, fixed at build time and never written. The backend base URL (an https origin
 * with port, then "/api") is read once by the entry, which hands it down in the app context.
 */
export const config: { readonly baseUrl: string } = Object.freeze({
  baseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
});
