import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { SETTLE_MS } from './config';

// An image decoded and painted while its list is flung costs the frames of the fling: a card's picture is asked
// for only once the page has stopped scrolling with the card in view, and keeps its place in the meantime.

type Waiting = { show: () => void };

const inView = new Map<Element, Waiting>();
let observer: IntersectionObserver | null = null;
let lastScroll = -Infinity;
let timer: ReturnType<typeof setTimeout> | undefined;

function settle(): void {
  timer = undefined;
  const still = performance.now() - lastScroll;
  if (still < SETTLE_MS) {
    timer = setTimeout(settle, SETTLE_MS - still);
    return;
  }
  for (const [el, waiting] of inView) {
    inView.delete(el);
    observer?.unobserve(el);
    waiting.show();
  }
}

function onScroll(): void {
  lastScroll = performance.now();
  if (timer === undefined && inView.size > 0) timer = setTimeout(settle, SETTLE_MS);
}

function watchPage(): IntersectionObserver {
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const waiting = pending.get(entry.target);
      if (!waiting) continue;
      if (entry.isIntersecting) inView.set(entry.target, waiting);
      else inView.delete(entry.target);
    }
    if (inView.size > 0 && timer === undefined) settle();
  });
}

const pending = new Map<Element, Waiting>();

/** The source to bind to the image `el`: empty until the card has settled in view, then `source`. */
export function settledSource(el: Ref<Element | null>, source: () => string | undefined): Ref<string | undefined> {
  const shown = ref(false);
  const src = ref<string | undefined>();
  const stop = (): void => {
    if (!el.value) return;
    pending.delete(el.value);
    inView.delete(el.value);
    observer?.unobserve(el.value);
  };
  watch(source, (next) => {
    if (shown.value) src.value = next;
  });
  onMounted(() => {
    if (!el.value || typeof IntersectionObserver === 'undefined') {
      shown.value = true;
      src.value = source();
      return;
    }
    observer ??= watchPage();
    pending.set(el.value, {
      show: () => {
        stop();
        shown.value = true;
        src.value = source();
      },
    });
    observer.observe(el.value);
  });
  onBeforeUnmount(stop);
  return src;
}
