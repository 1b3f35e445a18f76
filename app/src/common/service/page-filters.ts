// The lists' filters, apart from the pager: start-up builds the patient list's opening query with them.

/** Filter of the patient, consultation and prescription lists. */
export function keywordFilter(keyword?: string): { keyword?: string } {
  return keyword === undefined ? {} : { keyword }
}

/** Filter of the dispensing and decocting lists, which search by patient name. */
export function nameFilter(keyword?: string): { name?: string } {
  return keyword === undefined ? {} : { name: keyword }
}
