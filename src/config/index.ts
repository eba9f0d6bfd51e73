/**
 * Build settings. The backend base URL (an https origin with port, then "/api") is fixed at build
 * time; tests that start a local server point it there.
 */
export const config: { baseUrl: string } = {
  baseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
};
