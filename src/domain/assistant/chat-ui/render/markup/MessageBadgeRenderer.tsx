/**
 * One text piece of an answer, drawn as selectable Markdown (GitHub tables and strikethrough) with
 * its badges as pills. The text comes from a model, so nothing in it is trusted: raw HTML shows as
 * the text it is, an image never loads (it becomes a link to its address, or its alt text), and a
 * link is live only when a tap on it would open something; every tap goes to `CoachLink.open`, and
 * the web view itself never follows an anchor.
 */
import {
  type ComponentPropsWithoutRef,
  type CSSProperties,
  createContext,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import Markdown, { type Components, type UrlTransform } from "react-markdown";
import remarkGfm from "remark-gfm";
import { useViewContext } from "@/core/use-view-context";
import { CoachLink, type CoachLinkContext } from "../text/coach-link";
import { type PreparedText, prepareText } from "./answer-body-preparation";
import { BADGE_ELEMENT, BadgeInlineSyntax, type TokenizedAnswer } from "./badge-inline-syntax";
import { SemanticBadgeBuilder } from "./SemanticBadgeBuilder";
import { tableColumnWidthFor } from "./table-width";
import "./markup.css";

export interface MessageBadgeRendererProps {
  /** The text piece as the form parser left it. */
  text: string;
  isDark: boolean;
  /** The same piece already through `prepareText`, when the caller keeps it. */
  prepared?: PreparedText;
}

/** An empty 0 x 0 box: what an answer with nothing to show takes up. */
export function EmptyAnswerBox() {
  return <div data-testid="answer-empty" style={{ width: 0, height: 0 }} />;
}

// Reading the window's width makes the browser lay the page out first. Every answer piece on
// screen uses it, and a scroll draws new pieces while the rows above have just been inserted, so
// the width is read once and then kept up to date by one resize listener for all the pieces.
let knownWidth: number | null = null;
const widthListeners = new Set<() => void>();

function windowResized(): void {
  knownWidth = window.innerWidth;
  for (const listener of widthListeners) listener();
}

function currentWidth(): number {
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    window.addEventListener("resize", windowResized);
  }
  return knownWidth;
}

function subscribeToResize(onChange: () => void): () => void {
  widthListeners.add(onChange);
  return () => widthListeners.delete(onChange);
}

/** The window's width, followed live; null where there is no window. */
function useScreenWidth(): number | null {
  return useSyncExternalStore(subscribeToResize, currentWidth, () => null);
}

/** What a link tap needs of the view: its context, and whether the view is still there. */
function useCoachLinkContext(): CoachLinkContext {
  const view = useViewContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ ...view, isMounted: () => mounted.current }), [view]);
}

interface RenderScope {
  /** Every column of every table of the piece has this width, in pixels. */
  readonly columnWidth: number;
  readonly linkContext: CoachLinkContext;
}

const ScopeContext = createContext<RenderScope | null>(null);
/** Inside a link an image cannot become a link of its own. */
const InsideLink = createContext(false);

function useScope(): RenderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("answer Markdown drawn outside its renderer");
  return scope;
}

// Every address reaches the views as written: whether it may open is decided by `CoachLink`.
const keepAddress: UrlTransform = (url) => url;

type ElementProps<T extends keyof React.JSX.IntrinsicElements> = ComponentPropsWithoutRef<T> & {
  node?: unknown;
};

function AnswerLink({ href, children }: { href: string; children: ReactNode }) {
  const { linkContext } = useScope();
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void CoachLink.open(linkContext, href);
  };
  return (
    <InsideLink.Provider value={true}>
      <a href={href} className="answer-link" onClick={onClick}>
        {children}
      </a>
    </InsideLink.Provider>
  );
}

function LinkElement({ href, children }: ElementProps<"a">) {
  const target = href?.trim() ?? "";
  if (target === "" || !CoachLink.wouldOpen(target)) return <span>{children}</span>;
  return <AnswerLink href={target}>{children}</AnswerLink>;
}

function ImageElement({ src, alt }: ElementProps<"img">) {
  const insideLink = useContext(InsideLink);
  const address = typeof src === "string" ? src.trim() : "";
  const label = alt?.trim() ?? "";
  if (insideLink || address === "" || !CoachLink.wouldOpen(address)) return <span>{label}</span>;
  return <AnswerLink href={address}>{label === "" ? address : label}</AnswerLink>;
}

function TableElement({ children }: ElementProps<"table">) {
  const { columnWidth } = useScope();
  return (
    <div data-testid="answer-table" className="answer-table-frame">
      <table style={{ "--answer-column": `${columnWidth}px` } as CSSProperties}>{children}</table>
    </div>
  );
}

// The look is markup.css's, by theme class on the piece: paragraphs, list items, bold text and
// inline code are drawn as Markdown gives them. The blocks below carry a class because they keep
// their own margins even as a piece's first or last block; table cells drop the column alignment
// Markdown would set, so every cell starts at its left edge.
const COMPONENTS = {
  h1: ({ children }: ElementProps<"h1">) => <h1 className="answer-heading">{children}</h1>,
  h2: ({ children }: ElementProps<"h2">) => <h2 className="answer-heading">{children}</h2>,
  h3: ({ children }: ElementProps<"h3">) => <h3 className="answer-heading">{children}</h3>,
  blockquote: ({ children }: ElementProps<"blockquote">) => (
    <blockquote className="answer-quote">{children}</blockquote>
  ),
  a: LinkElement,
  img: ImageElement,
  pre: ({ children }: ElementProps<"pre">) => <pre className="answer-pre">{children}</pre>,
  table: TableElement,
  th: ({ children }: ElementProps<"th">) => <th>{children}</th>,
  td: ({ children }: ElementProps<"td">) => <td>{children}</td>,
  [BADGE_ELEMENT]: SemanticBadgeBuilder,
} as Components;

/**
 * The Markdown of a piece as React elements, built once per tokenized piece. The chat keeps the
 * pieces of each stored answer, so an answer that scrolls back into view, or is drawn again by a
 * reload of the history, is not parsed again; the elements read the column width and the link
 * handling from the renderer around them when drawn, so one tree serves every place it is drawn in.
 */
const builtMarkdown = new WeakMap<TokenizedAnswer, ReactElement>();

function markdownOf(tokens: TokenizedAnswer): ReactElement {
  let built = builtMarkdown.get(tokens);
  if (built === undefined) {
    // The parse is synchronous and keeps no state: the component called as the function it is.
    built = Markdown({
      children: tokens.text,
      remarkPlugins: [remarkGfm, BadgeInlineSyntax.remarkBadges(tokens.badges)],
      urlTransform: keepAddress,
      components: COMPONENTS,
    });
    builtMarkdown.set(tokens, built);
  }
  return built;
}

// A click that lands on an anchor, however it got there, never makes the web view navigate.
function stopAnchorNavigation(event: MouseEvent<HTMLDivElement>) {
  if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
}

export function MessageBadgeRenderer({ text, isDark, prepared: given }: MessageBadgeRendererProps) {
  const screenWidth = useScreenWidth();
  const linkContext = useCoachLinkContext();
  const { prepared, tokens, plain } = useMemo(() => given ?? prepareText(text), [given, text]);
  const columnWidth = useMemo(() => tableColumnWidthFor(screenWidth, prepared), [screenWidth, prepared]);
  const scope = useMemo(() => ({ columnWidth, linkContext }), [columnWidth, linkContext]);
  if (prepared === "") return <EmptyAnswerBox />;
  if (plain)
    return (
      <div
        className={isDark ? "answer-markdown dark" : "answer-markdown"}
        data-testid="answer-plain"
        style={{ whiteSpace: "pre-wrap" }}
      >
        {text.trim()}
      </div>
    );
  return (
    <ScopeContext.Provider value={scope}>
      <div
        className={isDark ? "answer-markdown dark" : "answer-markdown"}
        data-testid="answer-markdown"
        onClickCapture={stopAnchorNavigation}
      >
        {markdownOf(tokens)}
      </div>
    </ScopeContext.Provider>
  );
}
