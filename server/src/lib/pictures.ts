/**
 * Stored picture addresses and the operator console's { path, url }. Tables keep our uploads as
 * "/uploads/…" (goods, banners, activities) or "uploads/…" (messages); an edit sends the path
 * without the slash; an absolute address stays as it is.
 */
export interface PictureRef {
  path: string
  url: string
}

export function pictureRef(stored: string): PictureRef {
  if (stored.startsWith('/uploads/')) return { path: stored.slice(1), url: stored }
  if (stored.startsWith('uploads/')) return { path: stored, url: `/${stored}` }
  return { path: stored, url: stored }
}

/** How the mall's and the activities' tables keep an upload path. */
export const rootedUpload = (uploadPath: string): string => (uploadPath ? `/${uploadPath}` : '')
