// The kit's page control in a file of its own, so it comes with the result cards, not the page.
export { Pagination as ResultsPager } from '@mantine/core';
