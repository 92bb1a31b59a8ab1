/** Address of a picture shipped under public/ ("images/…"), resolved against the app's base. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
