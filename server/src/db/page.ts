/** One page of a console list: the column to sort by (already checked) and the slice. */
export interface Page {
  sort: string
  desc: boolean
  offset: number
  limit: number
}
