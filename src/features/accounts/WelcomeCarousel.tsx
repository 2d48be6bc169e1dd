/*
 * Shows a few full-width slides in a horizontal pager and then hands over to the language choice.
 * The page state decides which slide is active, and it changes in two ways: the next button sets
 * it and then animates the pager to match, while a swipe scrolls the pager and onScroll sets the
 * page from the position. The moving ref keeps those two directions apart while an animation runs.
 * Skipping and pressing the button on the last slide both leave through the same navigation.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ChevronRight } from "lucide-react";
import { useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useFrench } from "@/core/i18n/use-french";
import "./welcome.css";

/**
 * Paths are given without a leading slash, because the base supplies it.
 */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL ?? "/"}${path}`;

export interface SlideText {
  readonly fr: string;
  readonly en: string;
}

/**
 * The image path also serves as the React key in the carousel, so no two slides may share one.
 */
export interface Slide {
  readonly image: string;
  readonly title: SlideText;
  readonly subtitle: SlideText;
}

/**
 * Array order is page order, and the number of bars and the last page follow from the length. The
 * freeze covers the array itself, not the objects in it.
 */
export const WELCOME_SLIDES: readonly Slide[] = Object.freeze([
  {
    image: "assets/images/onboarding/slide_1.jpg",
    title: { fr: "Ton business, maîtrisé.", en: "Your business, mastered." },
    subtitle: {
      fr: "Ventes, clients, factures — gérés en quelques secondes.",
      en: "Sales, clients, invoices — managed in seconds.",
    },
  },
  {
    image: "assets/images/onboarding/slide_2.jpg",
    title: { fr: "Un coach qui te connaît vraiment.", en: "A coach who truly knows you." },
    subtitle: {
      fr: "Mentora analyse ton business et te guide chaque jour.",
      en: "Mentora analyzes your business and guides you daily.",
    },
  },
  {
    image: "assets/images/onboarding/slide_3.jpg",
    title: { fr: "Rejoins des milliers d'entrepreneurs.", en: "Join thousands of entrepreneurs." },
    subtitle: {
      fr: "Qui font confiance à Ledgora partout dans le monde.",
      en: "Who trust Ledgora around the world.",
    },
  },
]);

const NEXT_PAGE_MS = 400;

/** The ease-in-out curve (0.42, 0, 0.58, 1) at time `x` in [0, 1], solved for the curve's own time. */
function easeInOut(x: number): number {
  // One coordinate of a cubic Bézier running from 0 to 1, with a and b as its two middle control
  // values.
  const bezier = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  // Bisection for the curve parameter whose horizontal coordinate is x. It works because that
  // coordinate only rises; 20 halvings narrow the range to about one millionth.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  // The vertical coordinate at that parameter. By symmetry x = 0.5 gives 0.5, while x = 0.25 gives
  // about 0.13, the slow start.
  return bezier((low + high) / 2, 0, 1);
}

/** Moves the pager over 400 ms; `done` runs once it has arrived. */
function scrollPagerTo(pager: HTMLElement, left: number, done: () => void): void {
  const from = pager.scrollLeft;
  // Without animation frames, or with no distance to cover, the pager jumps. done is still called,
  // otherwise the caller's moving flag would stay set and swipes would be ignored.
  if (typeof requestAnimationFrame !== "function" || from === left) {
    pager.scrollLeft = left;
    done();
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped so that a late frame can't overshoot. Going from 0 to 400 pixels, 200 ms gives a
    // progress of 0.5 and a position of 200.
    const progress = Math.min(1, (now - start) / NEXT_PAGE_MS);
    pager.scrollLeft = from + (left - from) * easeInOut(progress);
    if (progress < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}

export interface WelcomeSlideProps {
  slide: Slide;
  page: number;
  pageCount: number;
  active: boolean;
  onNext: () => void;
}

/** One full-screen slide: its picture under a darkening gradient, its texts, the page bars and the next button. */
export function WelcomeSlide({ slide, page, pageCount, active, onNext }: WelcomeSlideProps) {
  const french = useFrench();
  const t = (text: SlideText) => (french ? text.fr : text.en);
  // Pages count from 0. Only the active slide renders a button, so the slides hidden from
  // assistive technology contain nothing to focus.
  const last = page === pageCount - 1;
  return (
    <section
      className={`welcome-slide${active ? " welcome-slide--active" : ""}`}
      aria-hidden={!active}
      data-testid={`welcome-slide-${page}`}
      style={{ backgroundImage: `url("${assetUrl(slide.image)}")` }}
    >
      <div className="welcome-slide__text">
        <h1 className="welcome-slide__title welcome-slide__fade">{t(slide.title)}</h1>
        <p className="welcome-slide__subtitle welcome-slide__fade">{t(slide.subtitle)}</p>
        <div className="welcome-slide__row">
          <div className="welcome-slide__bars" aria-hidden="true">
            {Array.from({ length: pageCount }, (_, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the bars are the pages, in order.
                key={index}
                className="welcome-slide__bar"
                style={{
                  width: index === page ? 28 : 8,
                  background: index === page ? "#FFFFFF" : "rgba(255, 255, 255, 0.4)",
                }}
              />
            ))}
          </div>
          {active && (
            <button type="button" className="welcome-slide__next welcome-slide__fade" onClick={onNext}>
              {t(last ? { fr: "Commencer", en: "Get Started" } : { fr: "Suivant", en: "Next" })}
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </section>
  );
}

/** The route "/onboarding": the first screen of a first run, three slides leading to the language choice. */
export function WelcomeCarousel() {
  const french = useFrench();
  const navigate = useNavigate();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  // While the next button moves the pager, its scroll events are not the user's swipes.
  const moving = useRef(false);
  const pageCount = WELCOME_SLIDES.length;

  // Replaces the history entry, so Back from the language choice doesn't reopen the carousel.
  const toLanguage = () => navigate("/onboarding/language", { replace: true });

  const next = () => {
    if (page === pageCount - 1) return toLanguage();
    const target = page + 1;
    // The page changes before the scroll, so texts and bars switch at once. If the pager has no
    // width to scroll, the page has still advanced.
    setPage(target);
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    // Must be set before scrolling starts. At a width of 400, an early frame at 100 rounds to page
    // 0, and onScroll would undo the step to page 1. A scroll event arriving after the flag is
    // cleared rounds to the target page and changes nothing.
    moving.current = true;
    scrollPagerTo(element, target * element.clientWidth, () => {
      moving.current = false;
    });
  };

  // A swipe moves the page; the page follows where the pager came to rest.
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0 || moving.current) return;
    // The page flips once a swipe passes halfway: at a width of 400, 150 gives page 0 and 250
    // gives page 1.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    // The range test drops positions beyond either end, which elastic scrolling can report.
    if (shown !== page && shown >= 0 && shown < pageCount) setPage(shown);
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="welcome-carousel">
          <div className="welcome-carousel__pager" ref={pager} onScroll={onScroll}>
            {WELCOME_SLIDES.map((slide, index) => (
              <WelcomeSlide
                key={slide.image}
                slide={slide}
                page={index}
                pageCount={pageCount}
                active={index === page}
                onNext={next}
              />
            ))}
          </div>
          <button type="button" className="welcome-carousel__skip" onClick={toLanguage}>
            {french ? "Passer" : "Skip"}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
