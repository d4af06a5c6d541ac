// A pile of cards, one on top of the other: it turns to the next card every 7 seconds and loops;
// a swipe turns it too and leaves the timer running.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './card_swiper.module.css';

export const cardSwiperAutoplayMs = 7000;
const turnDistancePx = 40;

export interface CardSwiperProps {
  items: readonly ReactNode[];
  /** The item's box; narrower screens get the screen's width. */
  itemWidth: number;
  itemHeight: number;
  label?: string;
}

export function CardSwiper({ items, itemWidth, itemHeight, label }: CardSwiperProps) {
  const count = items.length;
  const [index, setIndex] = useState(0);
  const dragStartX = useRef<number | null>(null);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((current) => (current + 1) % count), cardSwiperAutoplayMs);
    return () => clearInterval(timer);
  }, [count]);

  const turn = (step: 1 | -1) => setIndex((current) => (current + step + count) % count);
  const onPointerDown = (event: PointerEvent) => { dragStartX.current = event.clientX; };
  const onPointerUp = (event: PointerEvent) => {
    if (dragStartX.current === null) return;
    const dx = event.clientX - dragStartX.current;
    dragStartX.current = null;
    if (count >= 2 && Math.abs(dx) >= turnDistancePx) turn(dx < 0 ? 1 : -1);
  };

  return (
    <div
      className={styles.swiper}
      style={{ maxWidth: itemWidth, height: itemHeight }}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => { dragStartX.current = null; }}
    >
      {items.map((item, i) => {
        // 0 is the card on top; the others lie behind it in the order they come next.
        const depth = (i - index + count) % count;
        return (
          <div
            key={i}
            className={styles.item}
            data-depth={Math.min(depth, 2)}
            style={{ zIndex: count - depth }}
            aria-roledescription="slide"
            aria-current={depth === 0 || undefined}
          >
            {item}
          </div>
        );
      })}
      {count >= 2 && (
        <div className={styles.dots} aria-hidden="true">
          {items.map((_, i) => <span key={i} className={i === index ? `${styles.dot} ${styles.dotCurrent}` : styles.dot} />)}
        </div>
      )}
    </div>
  );
}
