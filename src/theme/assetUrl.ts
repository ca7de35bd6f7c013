/**
 * The address of a bundled picture named by its asset path ("assets/logo_svg.svg"). The pictures
 * are served from the app's public folder, so the path is resolved against the app's base address.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
