// What a paged pull-to-refresh list hands the screen: its page counter, which the screen reads and may
// overwrite, and the two answers to a load (a page loaded, nothing more to come).
export interface PagedListControl {
  page: number
  loaded(): void
  finished(): void
}
