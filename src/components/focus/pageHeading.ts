// The props of a screen's own title: the heading at the first level. On the
// web the header role alone draws an `h1` that also carries `role="heading"`
// with no level, which assistive technology and checkers may read as the
// second level; the explicit level keeps it the first.

type PageHeadingProps = {
  accessibilityRole: 'header';
  'aria-level': 1;
};

/** For the one title that names a screen (its header's title, a form's heading). */
export const PAGE_HEADING: PageHeadingProps = Object.freeze({ accessibilityRole: 'header', 'aria-level': 1 });
