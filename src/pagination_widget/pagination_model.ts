// The page position of a list the server delivers in pages.

export class PaginationModel {
  /** The page shown, counted from 1. */
  pageNumber = 1;
  /** Items per page, as the caller asks the server for them. */
  pageSize = 10;
  /** Number of pages; 0 while not known. */
  totalPages = 0;
  pages: unknown[] = [];

  /** Pages needed for `totalCount` items at the model's own page size, rounded up. */
  setTotalPages(totalCount: number): void {
    if (!Number.isInteger(totalCount) || totalCount < 0) {
      throw new RangeError(`setTotalPages: item count must be a whole number ≥ 0, got ${totalCount}`);
    }
    if (!Number.isInteger(this.pageSize) || this.pageSize < 1) {
      throw new RangeError(`setTotalPages: page size must be a whole number ≥ 1, got ${this.pageSize}`);
    }
    // Divides by the page size in force, not a fixed 10, so a caller that asks for other pages counts right.
    this.totalPages = Math.ceil(totalCount / this.pageSize);
  }

  toString(): string {
    return `pageNumber: ${this.pageNumber} - pageSize: ${this.pageSize} - pages length: ${this.pages.length} -- totalPages:${this.totalPages}`;
  }
}
