/** The backend origin: a build setting, or the page's own origin in the web build. */
export function backendOrigin(): string {
  const configured = import.meta.env?.VITE_BACKEND_ORIGIN as string | undefined;
  if (configured) return configured.replace(/\/$/, '');
  return globalThis.location?.origin ?? 'http://localhost:8080';
}

export const apiBasePath = '/public/index.php/api/';
export const pagesBasePath = '/public/index.php/';

export function apiBase(): string {
  return backendOrigin() + apiBasePath;
}
