import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { Platform, StyleSheet, View, type ViewProps } from "react-native";
import { colors } from "../theme";
import type { AppStackOptions } from "./appStackTypes";
import { SlidingLayer, useSlidesIn } from "./slideIn";
import {
  arrivalTakesFocus,
  escapeClosesPage,
  focusFallbackAttribute,
  type EscapePress,
} from "./stackFocus";

const web = Platform.OS === "web";

/** One page as the stack draws it. */
export type StackPage = {
  readonly key: string;
  readonly options: AppStackOptions;
  readonly render: () => ReactNode;
};

/**
 * Every page of the stack, each in a layer of the whole window, the top one last. The pages
 * below stay mounted, so the home page keeps its state, but take no focus and no touch.
 */
export function AppStackView({
  pages,
  goBack,
}: {
  readonly pages: readonly StackPage[];
  readonly goBack: () => void;
}) {
  const top = pages.length - 1;
  const focus = useStackFocus(pages[top]?.key, top);
  const slidesIn = useSlidesIn();
  return (
    <View style={styles.stack}>
      {pages.map((page, at) => (
        <StackLayer
          key={page.key}
          page={page}
          onTop={at === top}
          goBack={goBack}
          // Only a page opened over another slides in.
          slides={at > 0 && slidesIn}
          register={focus.register}
        />
      ))}
    </View>
  );
}

function StackLayer({
  page,
  onTop,
  goBack,
  slides,
  register,
}: {
  readonly page: StackPage;
  readonly onTop: boolean;
  readonly goBack: () => void;
  readonly slides: boolean;
  readonly register: (key: string, element: HTMLElement | null) => void;
}) {
  const { key: routeKey, options, render } = page;
  const element = useRef<HTMLElement | null>(null);
  const layerRef = useCallback(
    (view: unknown) => {
      element.current = web ? (view as HTMLElement | null) : null;
      register(routeKey, element.current);
    },
    [register, routeKey],
  );
  const closesOnEscape = onTop && options.closesOnEscape === true;
  useEffect(() => {
    if (!web || !closesOnEscape) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      const press: EscapePress = {
        key: event.key,
        defaultPrevented: event.defaultPrevented,
        target:
          target === null || target === document.body
            ? "body"
            : element.current?.contains(target)
              ? "page"
              : "elsewhere",
      };
      if (!escapeClosesPage(closesOnEscape, press)) return;
      event.preventDefault();
      goBack();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [closesOnEscape, goBack]);

  return (
    <SlidingLayer
      ref={layerRef}
      slides={slides}
      style={[styles.layer, !onTop && web ? styles.hidden : null]}
      collapsable={false}
      {...(onTop ? focusableLayer : coveredLayer)}
    >
      <View style={styles.content}>{render()}</View>
    </SlidingLayer>
  );
}

/** The layer itself takes the focus when its page has nothing focusable (yet). */
const focusableLayer: ViewProps = web ? { tabIndex: -1 } : {};

/**
 * A covered page is out of the tab order and of what a screen reader reads: on the web it is
 * not drawn at all, on the phone it stays drawn under the top page, which slides in over it,
 * but takes no touch.
 */
const coveredLayer: ViewProps = web
  ? { "aria-hidden": true }
  : { pointerEvents: "none", "aria-hidden": true };

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const shownAndReachable = (element: HTMLElement) =>
  element.closest("[inert]") === null && element.getClientRects().length > 0;

function firstFocusable(layer: HTMLElement): HTMLElement | undefined {
  return Array.from(layer.querySelectorAll<HTMLElement>(focusable)).find(shownAndReachable);
}

/**
 * On the web, a page that comes to the top takes the focus: what had it when the page was
 * covered, else its first focusable element, else the page itself. While a page is on top, a
 * focus it loses because what had it left the page (a removed card's button) goes to the first
 * stop of the part it marks as its focus fallback.
 */
function useStackFocus(topKey: string | undefined, depth: number) {
  const layers = useRef(new Map<string, HTMLElement>());
  const lastFocused = useRef(new Map<string, Element>());
  const shown = useRef<string | undefined>(undefined);
  const shownDepth = useRef(depth);
  useEffect(() => {
    if (!web || topKey === undefined) return;
    const change = { before: shown.current, beforeDepth: shownDepth.current, top: topKey, depth };
    shown.current = topKey;
    shownDepth.current = depth;
    for (const key of lastFocused.current.keys()) {
      if (!layers.current.has(key)) lastFocused.current.delete(key);
    }
    const layer = layers.current.get(topKey);
    if (layer === undefined) return;
    const keeper = keepFocusIn(layer, () => lastFocused.current.get(topKey));
    if (!arrivalTakesFocus(change)) return () => keeper.disconnect();
    let arriving: MutationObserver | undefined;
    // After the frame's work, so that what the page draws as it opens is there.
    const frame = requestAnimationFrame(() => {
      const kept = lastFocused.current.get(topKey);
      const target =
        kept instanceof HTMLElement && kept.isConnected && layer.contains(kept)
          ? kept
          : (firstFocusable(layer) ?? layer);
      target.focus();
      if (target !== layer) return;
      // A page whose code or content is still on its way: its first stop takes the focus once
      // it is there, unless the focus has moved on meanwhile.
      const observer = new MutationObserver(() => {
        const first = firstFocusable(layer);
        if (document.activeElement === layer && first === undefined) return;
        observer.disconnect();
        if (document.activeElement === layer) first?.focus();
      });
      observer.observe(layer, { childList: true, subtree: true });
      arriving = observer;
    });
    return () => {
      cancelAnimationFrame(frame);
      arriving?.disconnect();
      keeper.disconnect();
    };
  }, [topKey, depth]);

  const listeners = useRef(new Map<string, () => void>());
  const register = useCallback((key: string, element: HTMLElement | null) => {
    if (!web) return;
    listeners.current.get(key)?.();
    listeners.current.delete(key);
    if (element === null) {
      layers.current.delete(key);
      return;
    }
    layers.current.set(key, element);
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Element) lastFocused.current.set(key, event.target);
    };
    element.addEventListener("focusin", onFocusIn);
    listeners.current.set(key, () => element.removeEventListener("focusin", onFocusIn));
  }, []);
  return { register };
}

/**
 * Watches the page for the element that had the focus leaving it: a browser then hands the focus
 * to the document's body, so the page's focus fallback takes it instead.
 */
function keepFocusIn(layer: HTMLElement, focusedLast: () => Element | undefined): MutationObserver {
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const last = focusedLast();
    if (last === undefined || last.isConnected) return;
    const fallback = Array.from(
      layer.querySelectorAll<HTMLElement>(`[${focusFallbackAttribute}]`),
    ).find(shownAndReachable);
    if (fallback !== undefined) firstFocusable(fallback)?.focus();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return observer;
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: colors.surface },
  layer: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    outlineWidth: 0,
  },
  hidden: { display: "none" },
  content: { flex: 1 },
});
