// Where the seed's drawn pictures are served (server/media/pictures.ts draws them): the seed and the services
// name them by these paths.

export type PictureKind = 'room' | 'class' | 'subject' | 'course' | 'slide' | 'video' | 'ask'

/** A path on this server for a seed picture, with its label. */
export function picturePath(kind: PictureKind, id: number, label = ''): string {
  return `media/pic/${kind}-${id}.svg` + (label ? `?t=${encodeURIComponent(label)}` : '')
}
