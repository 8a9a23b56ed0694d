// Pictures picked in the browser are handed to the app as object URLs (they show in <img> under the
// CSP's img-src blob:). The upload sends the picked File itself, so it never reads a blob: address,
// which connect-src 'self' refuses.

const picked = new Map<string, File>()

/** An object URL for a picked file, remembered so that the upload can send the file itself. */
export function rememberPickedFile(file: File): string {
  const url = URL.createObjectURL(file)
  picked.set(url, file)
  return url
}

/** The file picked under this object URL, or undefined for any other path. */
export function pickedFile(path: string): File | undefined {
  return picked.get(path)
}
