/** Hosts that never leave the machine: the only ones the demo may reach over plain http. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Returns a one-line message when the backend base URL is unfit for a build, or null. The whole
 * value is checked: an https origin (http only for loopback), an optional port, then "/api" and
 * nothing else.
 */
export function checkBaseUrl(value: string): string | null {
  const fault = (why: string) => `VITE_API_BASE_URL ${why}: ${JSON.stringify(value)}`;
  if (!value) {
    return 'VITE_API_BASE_URL no está definido: indique la URL base del backend (https://host:puerto/api).';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fault('no es una URL válida');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return fault('debe usar https:// (http:// solo para localhost, en la demo)');
  }
  if (url.username || url.password) return fault('no debe llevar usuario ni contraseña');
  if (value.includes('?') || value.includes('#'))
    return fault('no debe llevar consulta (?) ni fragmento (#)');
  if (url.pathname !== '/api') return fault('debe terminar en /api, sin barra final');
  // Anything the parser tidied away (blanks, backslashes, dot segments, letter case) is refused too.
  const defaultPort = url.protocol === 'https:' ? '443' : '80';
  const written = [`${url.protocol}//${url.host}/api`, `${url.protocol}//${url.hostname}:${defaultPort}/api`];
  if (!written.includes(value)) return fault('debe escribirse como https://host:puerto/api');
  return null;
}
