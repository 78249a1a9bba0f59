// The two-level class trees (live classes, course subjects, video classes) and the top sliders.

/** An entry of a class tree; first-level entries are asked with `level` "0", children with `pid`. */
export interface CategoryEntry {
  id: number | string
  name: string
  thumb: string
}

export interface SlideEntry {
  image: string
  /** The address to open; may be empty. */
  url: string
}
