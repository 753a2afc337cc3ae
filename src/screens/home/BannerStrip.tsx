import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { navigation } from '../../wedget/navegation.tsx';
import type { BannerEntry } from './homedata.ts';
import { bannerPlaceholder } from '../../wedget/brand.ts';

/** The sideways-scrolling strip of banners, 80 high; a banner with a "tap" runs its action. */
export function BannerStrip({ banners }: { banners: BannerEntry[] }) {
  return (
    <Box
      role="region"
      aria-label="Banners"
      tabIndex={0}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 80, px: 2, my: 1.5, scrollSnapType: 'x mandatory', scrollPaddingInline: '16px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {banners.map((banner, index) => (
        <ButtonBase
          key={`${index}-${banner.image}`}
          aria-label={`Banner ${index + 1}`}
          onClick={() => banner.tap !== null && navigation(banner.tap)}
          // The strip's content box is the screen less its 16 + 16 padding, so each card is the screen less 32.
          sx={{ flex: '0 0 100%', height: 80, borderRadius: 2, overflow: 'hidden', scrollSnapAlign: 'start', bgcolor: bannerPlaceholder }}
        >
          <img src={banner.image} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        </ButtonBase>
      ))}
      {/* A short blank end after the last card. */}
      <Box sx={{ flex: '0 0 8px' }} />
    </Box>
  );
}
