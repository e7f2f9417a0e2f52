// Thumbnails decoded straight to their own size: a phone's 12-megapixel photo never sits on the screen
// as a full bitmap for a 96-pixel square.

/** A small JPEG's address for the picture in `blob`, about `size` CSS pixels wide. */
export async function shrink(blob: Blob, size: number): Promise<string> {
  const width = Math.max(1, Math.round(size * Math.min(globalThis.devicePixelRatio || 1, 3)))
  // only the width is given: the height follows the picture's own proportions
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' })
  try {
    // an element canvas's toBlob waits for the page to be idle, which a busy screen may not be for a
    // second; the offscreen one encodes at once
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }))
    }
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
    return canvas.toDataURL('image/jpeg', 0.8)
  } finally {
    bitmap.close()
  }
}

/** The SHA-256 of `blob`'s bytes, in lower-case hex. */
export async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}
