// The columns that the star screen's sort header and its rows share, so that every header
// stands over what it sorts: the picture with the squad badge, the name with its marks, the
// points, the credits, and the star, which has no header.
export const starColumns = {
  display: 'grid',
  gridTemplateColumns: '64px minmax(0, 1fr) 62px 58px 40px',
  columnGap: 1,
  alignItems: 'center',
  px: 2,
} as const;
