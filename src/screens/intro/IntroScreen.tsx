import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { services } from '../../services.ts';
import { startupGradient, starYellow, white } from '../../wedget/brand.ts';
import { envet, events } from '../../wedget/event.ts';
import { onScrollSettled } from '../../wedget/scrollsettle.ts';
import { openStartPage } from '../openstartpage.tsx';
import { finishIntro, introSlides } from './slides.ts';
import { Logo } from '../../wedget/logo.tsx';

const currentDot = starYellow;

export default function IntroScreen() {
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const last = introSlides.length - 1;
  const goTo = (index: number) => {
    const slider = track.current;
    if (slider === null) return;
    setCurrent(index);
    slider.scrollTo({ left: index * slider.clientWidth, behavior: 'smooth' });
  };
  // Read once the scroll has settled, so a smooth scroll to a slide does not pass through the ones between.
  useEffect(() => {
    const slider = track.current;
    if (slider === null) return;
    return onScrollSettled(slider, () => setCurrent(Math.round(slider.scrollLeft / Math.max(slider.clientWidth, 1))));
  }, []);
  const done = () => {
    finishIntro(services().preferences);
    envet(events.introDone);
    openStartPage('home');
  };
  return (
    <Box component="main" sx={{ minHeight: '100dvh', background: startupGradient, display: 'flex', flexDirection: 'column', color: white }}>
      {/* The logo is the page's heading, drawn as the box it was before. */}
      <Box component="h1" sx={{ textAlign: 'center', pt: 2, m: 0, font: 'inherit' }}>
        <Logo width={215} />
      </Box>
      <Box
        ref={track}
        role="region"
        aria-label="Introduction"
        tabIndex={0}
        sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {introSlides.map((slide, index) => (
          <Box
            key={slide.title}
            aria-hidden={index !== current}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}
          >
            <img src={slide.image} alt="" style={{ width: 'min(75%, 300px)', height: 'auto' }} />
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500 }}>
              {slide.title}
            </Typography>
            <Typography sx={{ fontSize: 14 }}>{slide.text}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pb: 3, minHeight: 56 }}>
        <Box sx={{ width: 88 }}>
          {current !== last && (
            <Button onClick={() => goTo(last)} sx={{ color: white }}>
              Skip
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }} aria-label={`Slide ${current + 1} of ${introSlides.length}`} role="img">
          {introSlides.map((slide, index) => (
            <Box key={slide.title} sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: index === current ? currentDot : 'rgba(255,255,255,0.54)' }} />
          ))}
        </Box>
        <Box sx={{ width: 88, textAlign: 'right' }}>
          {current === last ? (
            <Button onClick={done} sx={{ color: white }}>
              Done
            </Button>
          ) : (
            <Button onClick={() => goTo(current + 1)} sx={{ color: white }}>
              Next
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
