/** A page of a list as asked for: 1 is the first. */
export interface Paging {
  page: number;
  pageSize: number;
}

/** The rows of the page. */
export function pageRows({ page, pageSize }: Paging): { limit: number; offset: number } {
  return { limit: pageSize, offset: (page - 1) * pageSize };
}
