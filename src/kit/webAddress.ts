/** The address when it is an absolute http or https address, else null: a web view shows nothing else. */
export function webAddress(src: string | null | undefined): URL | null {
  if (!src || !/^https?:\/\//i.test(src.trim())) return null;
  try {
    const url = new URL(src.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The sandbox of a framed page. A page of the app's own origin gets no same-origin right: with scripts
 * allowed it could otherwise reach into the app and lift its own sandbox.
 */
export function sandboxFor(url: URL, appOrigin: string): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (url.origin !== appOrigin) rights.push('allow-same-origin');
  return rights.join(' ');
}
