// How many rows a list asks for at first, and how many more each time it grows: a module of its own,
// so that a start that asks for a first page ahead carries this number and not the paging code.
export const PAGE_STEP = 10
