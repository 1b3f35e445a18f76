/**
 * Address of a picture under public/static, written as "/static/logo.png" or "static/logo.png";
 * resolved against the app's base so the app works from any folder of a web server.
 */
export function staticUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\.?\/+/, '')
}

/** The application logo. */
export const LOGO_URL = staticUrl('static/logo.png')
