/** The introduction's pages in order: four pictures with captions, then the terms page. */
export const INTRO_PAGE_ROWS: readonly Readonly<Record<string, unknown>>[] = [
  {
    PageType: 'Page',
    PageHeading: '',
    PageHtml: '',
    PageNbr: 1,
    PageHtmlAlt: "It's just people having fun at places all around you - with no social footprint",
  },
  {
    PageType: 'Page',
    PageHeading: '',
    PageHtml: '',
    PageNbr: 2,
    PageHtmlAlt: 'Find hidden places that are happening nearby - check out snaps before you go',
  },
  {
    PageType: 'Page',
    PageHeading: '',
    PageHtml: '',
    PageNbr: 3,
    PageHtmlAlt: 'Check in to have fun, check out to disappear, Social is easy with an alias',
  },
  {
    PageType: 'Page',
    PageHeading: '',
    PageHtml: '',
    PageNbr: 4,
    PageHtmlAlt: 'Run into your friends without plans and create social experiences around you',
  },
  { PageType: 'Last', PageHeading: 'Scroll Down to Register', PageHtml: 'NA', PageNbr: 4, PageHtmlAlt: '' },
];
