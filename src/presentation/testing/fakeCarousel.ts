/**
 * The tutorials' page carousel, faked at its library's boundary: the test DOM lays nothing out,
 * so a swipe is the carousel reporting that it settled on another page. A test file installs it
 * with `vi.mock('embla-carousel-react', () => import('../testing/fakeCarousel').then((m) => m.fakeEmblaModule))`
 * and calls `fakeCarousel.reset()` before each test.
 */
type Handler = () => void;

let selected = 0;
const handlers = new Set<Handler>();

const api = {
  on: (_event: string, handler: Handler): void => void handlers.add(handler),
  off: (_event: string, handler: Handler): void => void handlers.delete(handler),
  scrollTo: (page: number): void => {
    selected = page;
    handlers.forEach((handler) => handler());
  },
  selectedScrollSnap: (): number => selected,
};

export const fakeCarousel = Object.freeze({
  /** The participant swiped until the carousel settled on `page`. */
  swipeTo: (page: number): void => api.scrollTo(page),
  /** Back to the first page, with nobody listening. */
  reset: (): void => {
    selected = 0;
    handlers.clear();
  },
});

/** Stands in for the library's module: its hook hands out a ref setter and the fake's interface. */
export const fakeEmblaModule = { default: () => [() => undefined, api] as const };
