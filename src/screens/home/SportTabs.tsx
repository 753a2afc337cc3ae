/*
 * Ties a sticky tab bar to a horizontally scrolling row of pages, one match list per sport. A
 * tapped tab is selected at once and its page then scrolled to, while a swipe selects its page
 * only after the scroll has settled. Both routes go through the same function, which changes the
 * selected index and raises that page's visit count. The raised count makes the page's list start
 * its query again.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useMemo, useRef, useState } from 'react';
import { envet, events } from '../../wedget/event.ts';
import { onScrollSettled } from '../../wedget/scrollsettle.ts';
import { MatchList } from './matchcard/MatchList.tsx';
import type { SportDocument } from './homedata.ts';
import { black, idleTab, white } from '../../wedget/brand.ts';

/**
 * The fallback counts from one, so a nameless entry at index 2 becomes "Sport 3". MatchList gets
 * the same text as the sport to query.
 */
const nameOf = ({ entry }: SportDocument, index: number) => (typeof entry.name === 'string' ? entry.name : `Sport ${index + 1}`);

/** One tab per sport, pinned while the page scrolls, over swipeable pages of match lists; keyed by the sport's document id. */
export function SportTabs({ sports }: { sports: SportDocument[] }) {
  const entries = useMemo(() => sports.map((sport) => sport.entry), [sports]);
  const pages = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  // Each time a tab comes back into view its list is built anew, with a new "now".
  const [visits, setVisits] = useState<number[]>(() => sports.map(() => 0));
  // A tap's own smooth scroll also settles and reports the same index. Without the early return
  // that would count a second visit and restart the list.
  const show = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    setVisits((all) => all.map((count, at) => (at === index ? count + 1 : count)));
  };
  // The scroll effect runs once, so a `show` captured there would compare with the first render's
  // `selected` for ever. The ref gives it the current one.
  const settledOn = useRef(show);
  settledOn.current = show;
  useEffect(() => {
    const container = pages.current;
    if (container === null) return;
    // Offset over page width, rounded: 790 / 390 is about 2.03, so page 2. The lower bound of 1
    // avoids a division by zero while the container has no width.
    return onScrollSettled(container, () => settledOn.current(Math.round(container.scrollLeft / Math.max(container.clientWidth, 1))));
  }, []);
  const goTo = (index: number) => {
    show(index);
    const container = pages.current;
    container?.scrollTo({ left: index * container.clientWidth, behavior: 'smooth' });
  };
  return (
    <>
      <Box sx={{ position: 'sticky', top: { xs: 56, sm: 64 }, zIndex: 2, bgcolor: white }}>
        <Tabs
          value={sports.length === 0 ? false : selected}
          variant="fullWidth"
          onChange={(_, index: number) => goTo(index)}
          slotProps={{ indicator: { sx: { bgcolor: black } } }}
          aria-label="Sports"
        >
          {sports.map((sport, index) => (
            <Tab
              key={sport.id}
              label={nameOf(sport, index)}
              onClick={() => envet(events.homeTabs)}
              sx={{ color: idleTab, '&.Mui-selected': { color: black }, textTransform: 'none', fontWeight: 600 }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        ref={pages}
        sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' }, flex: 1 }}
      >
        {sports.map((sport, index) => (
          <Box
            key={sport.id}
            role="tabpanel"
            aria-label={nameOf(sport, index)}
            aria-hidden={index !== selected}
            inert={index !== selected}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', minHeight: '50dvh' }}
          >
            <MatchList sportName={nameOf(sport, index)} sports={entries} visit={visits[index] ?? 0} />
          </Box>
        ))}
      </Box>
    </>
  );
}
