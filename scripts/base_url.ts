/** Returns a message when the backend base URL is unfit for a build, or null. */
export function checkBaseUrl(value: string): string | null {
  if (!value) {
    return 'VITE_API_BASE_URL no está definido: indique la URL base del backend (https://host:puerto/api).';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_BASE_URL no es una URL válida: ${value}`;
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname);
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopback) return null;
  return `VITE_API_BASE_URL debe usar https:// (solo se admite http:// para localhost en la demo): ${value}`;
}
