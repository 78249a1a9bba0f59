// A course as the course lists show it.

export interface CourseSummary {
  id: number | string
  thumb: string
  name: string
  /** 0 online, any other value offline; compared by value. */
  teach_method: number | string
  /** 1 paid, otherwise free; compared by value. */
  paytype: number | string
  /** The price as the server formats it. */
  payval: string | number
  views: number | string
}
