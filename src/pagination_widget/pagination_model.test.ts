/*
 * Checks the page count that the model derives from an item count and its own page size, and the
 * inputs it refuses. The page size must be set before setTotalPages, which divides by the value
 * held at that moment; a later change does not recount.
 */
import { expect, test } from 'vitest';
import { PaginationModel } from './pagination_model';

test.each([
  { pageSize: 10, totalCount: 0, pages: 0 },
  { pageSize: 10, totalCount: 10, pages: 1 },
  { pageSize: 10, totalCount: 11, pages: 2 },
  { pageSize: 10, totalCount: 25, pages: 3 },
  // The page size in force is the divisor, not a fixed 10.
  { pageSize: 20, totalCount: 25, pages: 2 },
  { pageSize: 20, totalCount: 40, pages: 2 },
  { pageSize: 20, totalCount: 41, pages: 3 },
  { pageSize: 5, totalCount: 25, pages: 5 },
  { pageSize: 1, totalCount: 7, pages: 7 },
])('$totalCount items at $pageSize a page make $pages pages', ({ pageSize, totalCount, pages }) => {
  const model = new PaginationModel();
  model.pageSize = pageSize;
  // 11 items at 10 a page give 1.1, rounded up to 2, while 0 items give 0 pages.
  model.setTotalPages(totalCount);
  expect(model.totalPages).toBe(pages);
});

test.each([
  { pageSize: 10, totalCount: -1 },
  { pageSize: 10, totalCount: 2.5 },
  { pageSize: 10, totalCount: Number.NaN },
  { pageSize: 0, totalCount: 5 },
  { pageSize: -10, totalCount: 5 },
])('$totalCount items at $pageSize a page are refused, the page count kept', ({ pageSize, totalCount }) => {
  const model = new PaginationModel();
  // 30 items at the default size of 10 make 3 pages, so the refused call below has a non-zero
  // count that it must leave alone.
  model.setTotalPages(30);
  model.pageSize = pageSize;
  expect(() => model.setTotalPages(totalCount)).toThrow(RangeError);
  expect(model.totalPages).toBe(3);
});

test('a fresh model: page 1 of 10 items, pages unknown', () => {
  expect(String(new PaginationModel())).toBe('pageNumber: 1 - pageSize: 10 - pages length: 0 -- totalPages:0');
});
