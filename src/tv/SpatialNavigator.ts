/**
 * Drives the whole document with the arrows, Enter and Back of a TV remote. It knows no screens:
 * it works on the elements on screen, their boxes and the markers screens put on them.
 */
import { caretAtEdge } from './caretAtEdge';
import {
  AUTOFOCUS_SELECTOR,
  EMPHASISED_CLASS,
  FOCUSED_ATTRIBUTE,
  FOCUSED_CLASS,
  HEADER_SELECTOR,
  LOAD_MORE_SELECTOR,
  MODAL_SELECTOR,
  SELECTED_SELECTOR,
  SELF_SCROLL_SELECTOR,
  SPATIAL_OFF_SELECTOR,
  START_SELECTOR,
  candidatesIn,
  hasSize,
  isCandidate,
  isCloseLike,
  isInHorizontalScroller,
  isInNavRegion,
  isInteractive,
  isTextField,
  isUsable,
  memoryRegionOf,
} from './focusCandidates';
import { ARROW_KEYS, centreOf, type ArrowKey, type Point } from './spatialScore';
import { StepChooser } from './StepChooser';
import { isTvLayout } from './tvLayout';

export const SETTLE_DELAY_MS = 90;
/** How long a new screen may take to show an element to focus. */
export const SCREEN_FOCUS_WAIT_MS = 5000;
/** How long a new screen's first focus waits for its content before taking what is beside it. */
export const START_WAIT_MS = 2000;
/** After a smooth scroll has ended, the focused element's centre is read again. */
export const REREAD_DELAY_MS = 450;
/**
 * With this factor 20 px up or down weighs as much as 30 px sideways, so a removed element tends
 * to be replaced by one from its own row.
 */
export const NEAREST_VERTICAL_WEIGHT = 1.5;
/** Arrows closer together than this are a held key: the view jumps instead of gliding behind. */
export const HELD_KEY_INTERVAL_MS = 150;
/** How long a step waits on the page a list is loading before it may leave the list. */
export const LOAD_MORE_WAIT_MS = 2000;
/** Below this share of the viewport height, a tooltip goes above its button. */
export const TIP_ABOVE_FROM = 0.6;
/**
 * Left of this share of the dialog's or window's width, a tip starts at its button. In a window
 * 1920 px wide that is below 288.
 */
export const TIP_START_BEFORE = 0.15;
/**
 * Right of this share, a tip ends at its button: beyond 1632 in a window 1920 px wide.
 */
export const TIP_END_AFTER = 0.85;

const ANDROID_BACK_KEY_CODE = 4;

export interface SpatialNavigatorOptions {
  /**
   * Asked again at each decision and not stored, so the layout may change while the navigator
   * runs.
   */
  isTvLayout?: () => boolean;
  /** Monotonic milliseconds. */
  now?: () => number;
}

export class SpatialNavigator {
  activeElement: HTMLElement | null = null;
  previousElement: HTMLElement | null = null;
  private onBackHandler: (() => boolean) | undefined;
  private interceptors: ((event: KeyboardEvent) => boolean)[] = [];
  private memory = new WeakMap<Element, HTMLElement>();
  private navReturn: HTMLElement | null = null;
  private lastPoint: Point | null = null;
  private settingFocus = false;
  private observer: MutationObserver | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private rereadTimer: ReturnType<typeof setTimeout> | undefined;
  private modals: Element[] = [];
  private openers = new WeakMap<Element, HTMLElement>();
  private view: Element | null = null;
  private screenSince: number | null = null;
  private lastArrowAt = -Infinity;
  private held = false;
  private loadingMore: {
    control: HTMLElement;
    list: Element;
    /** Candidates in the list when the page was asked for. */
    count: number;
    since: number;
  } | null = null;
  private readonly tvLayout: () => boolean;
  private readonly now: () => number;

  constructor(options: SpatialNavigatorOptions = {}) {
    this.tvLayout = options.isTvLayout ?? (() => isTvLayout());
    this.now = options.now ?? (() => performance.now());
  }

  // ---- Lifecycle -----------------------------------------------------------------------------

  init(): void {
    // The observer doubles as the sign that the navigator is running, so a second call does not
    // register the listeners twice.
    if (this.observer) return;
    // Capturing on the window comes before handlers on the elements, so the navigator decides
    // about a key first.
    window.addEventListener('keydown', this.onKeyDown, true);
    document.addEventListener('focusin', this.onFocusIn, true);
    document.addEventListener('pointerdown', this.onPointerDown, true);
    this.observer = new MutationObserver(this.scheduleSettle);
    // Attributes are not observed: the markers set with every focus would otherwise trigger a
    // settle each time.
    this.observer.observe(document.body, { childList: true, subtree: true });
    // Makes a screen that is already showing count as new, also when starting again after
    // `destroy`.
    this.view = null;
    this.scheduleSettle();
  }

  destroy(): void {
    window.removeEventListener('keydown', this.onKeyDown, true);
    document.removeEventListener('focusin', this.onFocusIn, true);
    document.removeEventListener('pointerdown', this.onPointerDown, true);
    this.observer?.disconnect();
    this.observer = undefined;
    clearTimeout(this.settleTimer);
    clearTimeout(this.rereadTimer);
    // Needed for a later `init`: `scheduleSettle` takes any value here for a pending timer and
    // would not schedule again.
    this.settleTimer = undefined;
  }

  /**
   * There is one handler at a time. It returns true when it has dealt with Back; undefined removes
   * it.
   */
  setBackHandler(handler: (() => boolean) | undefined): void {
    this.onBackHandler = handler;
  }

  /**
   * Lets a screen take keys before the navigator does (digits typed as a channel number, the
   * Enter that ends one). The last one added asks first; true keeps the key. Returns the removal.
   */
  addKeyInterceptor(handler: (event: KeyboardEvent) => boolean): () => void {
    this.interceptors.push(handler);
    return () => {
      this.interceptors = this.interceptors.filter((each) => each !== handler);
    };
  }

  // ---- Keys ----------------------------------------------------------------------------------

  private readonly onKeyDown = (event: KeyboardEvent) => this.handleKeyDown(event);

  handleKeyDown(event: KeyboardEvent): void {
    for (const intercept of [...this.interceptors].reverse()) {
      if (intercept(event)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
    }
    if (isBackKey(event)) {
      if (this.onBackHandler?.()) {
        event.preventDefault();
        event.stopPropagation();
      }
      return;
    }
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const key = event.key;
    if (key !== 'Enter' && !ARROW_KEYS.has(key)) return;

    const source =
      event.target instanceof Element ? event.target : (document.activeElement ?? document.body);
    const scope = this.scope();
    if (source.closest(SPATIAL_OFF_SELECTOR) || scope.matches(SPATIAL_OFF_SELECTOR)) return;
    if (source.getAttribute('role') === 'combobox') return;
    // A slider's own keys move its value.
    if (source.getAttribute('role') === 'slider' && (key === 'ArrowLeft' || key === 'ArrowRight')) {
      return;
    }
    if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement) {
      // Enter still activates check boxes and radio buttons for a remote; text fields keep it.
      if (key === 'Enter' && isTextField(source)) return;
      if (key === 'ArrowLeft' || key === 'ArrowRight') {
        if (!this.tvLayout() || !caretAtEdge(source, key)) return;
      }
    }

    event.preventDefault();
    if (key === 'Enter') {
      this.activate(scope);
      return;
    }
    const at = this.now();
    this.held = event.repeat || at - this.lastArrowAt < HELD_KEY_INTERVAL_MS;
    this.lastArrowAt = at;
    try {
      this.navigateDirection(key as ArrowKey);
    } finally {
      this.held = false;
    }
  }

  /**
   * Prefers the document's own focus and falls back to the tracked element. Both must lie in the
   * scope, so Enter cannot press something behind an open dialog.
   */
  private activate(scope: Element): void {
    const target = [document.activeElement, this.activeElement].find(
      (element): element is HTMLElement =>
        element instanceof HTMLElement &&
        element !== document.body &&
        element.isConnected &&
        scope.contains(element),
    );
    if (!target) return;
    if (target instanceof HTMLSelectElement) {
      try {
        target.showPicker();
      } catch {
        // Some platforms cannot open the list from script; the select keeps the focus.
      }
      return;
    }
    target.click();
  }

  // ---- Choosing the next element -------------------------------------------------------------

  /** The topmost modal dialog, else the body. */
  scope(): Element {
    // Matches come in document order and the last one is taken as the topmost, so a dialog opened
    // later has to come later in the document.
    const modals = document.querySelectorAll(MODAL_SELECTOR);
    return modals[modals.length - 1] ?? document.body;
  }

  private currentIn(scope: Element): HTMLElement | null {
    const tracked = this.activeElement;
    if (tracked?.isConnected && scope.contains(tracked)) return tracked;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body && scope.contains(focused)) {
      return focused;
    }
    return null;
  }

  navigateDirection(key: ArrowKey): void {
    const scope = this.scope();
    const current = this.currentIn(scope);
    // With nothing focused in the scope, the key only sets a starting point and its direction is
    // ignored.
    if (!current) {
      const start = this.startIn(scope);
      if (start) this.setFocus(start);
      return;
    }
    const choice = new StepChooser().choose(current, scope, key);
    if (choice && !this.waitsForMore(current, choice)) {
      this.setFocus(this.redirect(current, choice));
    }
  }

  /**
   * A step from a list's item onto its "Show more" control loads the next page instead, and the
   * focus stays until that page is in (the next step then lands on its first item), so a held
   * key neither stops on the control nor runs past the list.
   */
  private waitsForMore(current: HTMLElement, choice: HTMLElement): boolean {
    const loading = this.loadingMore;
    if (loading) {
      // A removed control or a changed number of candidates means the page is in. Failing both,
      // the wait that began at 1000 holds through 3000 and ends at 3001.
      const arrived =
        !loading.control.isConnected ||
        candidatesIn(loading.list).length !== loading.count ||
        this.now() - loading.since > LOAD_MORE_WAIT_MS;
      // While loading, steps onto the control or out of the list are swallowed; steps between
      // items of the list go ahead.
      if (!arrived) return choice === loading.control || !loading.list.contains(choice);
      this.loadingMore = null;
    }
    // A step that starts on the control itself is free, so the user can leave it.
    if (current.matches(LOAD_MORE_SELECTOR) || !choice.matches(LOAD_MORE_SELECTOR)) return false;
    let list: Element = choice;
    // Climbs from the control to the closest ancestor that also holds the current item; that
    // ancestor is taken as the list.
    while (!list.contains(current) && list.parentElement) list = list.parentElement;
    // Counted before the click, because a handler may add items at once and the change would then
    // go unnoticed.
    this.loadingMore = {
      control: choice,
      list,
      count: candidatesIn(list).length,
      since: this.now(),
    };
    choice.click();
    return true;
  }

  private qualifies(element: HTMLElement | null | undefined, scope: Element): boolean {
    return element != null && scope.contains(element) && isCandidate(element) && isUsable(element);
  }

  /** Where a step across a region border really lands. */
  redirect(current: HTMLElement, choice: HTMLElement): HTMLElement {
    const scope = this.scope();
    // Leaving the navigation region goes back to where the user came from, if that element can
    // still take the focus; otherwise the geometric choice stands.
    if (isInNavRegion(current) && !isInNavRegion(choice)) {
      const back = this.navReturn;
      return back && !isInNavRegion(back) && this.qualifies(back, scope) ? back : choice;
    }
    const region = memoryRegionOf(choice);
    // Memory matters on entering a region. Steps within it follow the geometry.
    if (!region || region.contains(current)) return choice;
    const kind = region.getAttribute('data-tv-region');
    const remembered = this.memory.get(region);
    const selected = region.querySelector<HTMLElement>(SELECTED_SELECTOR);
    // Groups and the navigation try their selected entry first, other regions the element used
    // last.
    const order =
      kind === 'group' || kind === 'nav' ? [selected, remembered] : [remembered, selected];
    for (const element of order) {
      if (
        element &&
        element !== choice &&
        region.contains(element) &&
        this.qualifies(element, scope)
      ) {
        return element;
      }
    }
    return choice;
  }

  /** The element to focus first in a container. */
  firstSensible(container: Element, preferPrimary: boolean, patient = false): HTMLElement | null {
    const start = container.querySelector(START_SELECTOR);
    if (start && start !== container) {
      const inside = this.firstSensible(start, preferPrimary);
      if (inside || patient) return inside;
    }
    const autofocus = container.querySelector<HTMLElement>(AUTOFOCUS_SELECTOR);
    if (autofocus && isUsable(autofocus)) return autofocus;
    const usable = candidatesIn(container).filter(isUsable);
    if (preferPrimary) {
      const primary = usable.find(
        (element) => element.classList.contains(EMPHASISED_CLASS) && !isCloseLike(element),
      );
      if (primary) return primary;
    }
    return (
      usable.find(
        (element) =>
          !isTextField(element) && !isCloseLike(element) && !element.closest(HEADER_SELECTOR),
      ) ??
      usable.find((element) => !isTextField(element)) ??
      usable[0] ??
      null
    );
  }

  startIn(container: Element): HTMLElement | null {
    // A dialog may start on its emphasised button. A page does not look for one: it starts in
    // `main` and turns to the whole body if `main` offers nothing.
    if (container !== document.body) return this.firstSensible(container, true);
    const main = document.querySelector('main');
    return (main && this.firstSensible(main, false)) ?? this.firstSensible(document.body, false);
  }

  /** The candidate closest to a point, vertical distance counting 1.5 times. */
  nearestTo(point: Point): HTMLElement | null {
    let best = Infinity;
    let nearest: HTMLElement | null = null;
    for (const element of candidatesIn(this.scope())) {
      const box = element.getBoundingClientRect();
      if (!hasSize(box)) continue;
      const centre = centreOf(box);
      const distance = Math.hypot(
        centre.x - point.x,
        NEAREST_VERTICAL_WEIGHT * (centre.y - point.y),
      );
      // The strict comparison keeps the earlier element in the document when two are equally far
      // away.
      if (distance < best && isInteractive(element)) {
        best = distance;
        nearest = element;
      }
    }
    return nearest;
  }

  // ---- Settling ------------------------------------------------------------------------------

  private readonly scheduleSettle = () => {
    if (this.settleTimer !== undefined) return;
    this.settleTimer = setTimeout(() => {
      // Cleared before settling, so that an error thrown in `settle` does not block all later
      // ones.
      this.settleTimer = undefined;
      this.settle();
    }, SETTLE_DELAY_MS);
  };

  /** Gives new screens, dialogs and the page after a dialog or a removal a focused element. */
  settle(): void {
    const modals = Array.from(document.querySelectorAll(MODAL_SELECTOR));
    for (const modal of modals) {
      // The opener is looked up once, when the dialog first appears. Later settles would see focus
      // that has since moved.
      if (this.modals.includes(modal)) continue;
      const opener = [this.activeElement, this.previousElement].find(
        (element) => element?.isConnected && !modal.contains(element),
      );
      if (opener) this.openers.set(modal, opener);
    }
    const closed = this.modals.filter((modal) => !modals.includes(modal));
    this.modals = modals;

    const screen = document.querySelector('main')?.firstElementChild ?? null;
    if (screen !== this.view) {
      this.view = screen;
      this.screenSince = screen ? this.now() : null;
    }
    const focused = this.focusedElement();
    // Refreshed while the element is still there, since changes elsewhere may have shifted it; the
    // point is needed once it is gone.
    if (focused) this.lastPoint = centreOf(focused.getBoundingClientRect());

    // The records above are kept in any layout; giving focus is for the TV layout. A waiting
    // screen is dropped, so a later switch of layout does not move the focus for it.
    if (!this.tvLayout()) {
      this.screenSince = null;
      return;
    }
    // An open dialog comes before everything else. Returning here leaves a waiting screen
    // untouched until the dialog has closed.
    const topmost = modals[modals.length - 1];
    if (topmost) {
      if (!focused || !topmost.contains(focused)) {
        const first = this.firstSensible(topmost, true);
        if (first) this.setFocus(first);
      }
      return;
    }
    if (closed.length > 0 && !focused) {
      // Later dialogs are asked first. If two close together, the inner one's opener may have gone
      // with the outer dialog, and the search then moves on to the outer one's opener.
      const opener = closed
        .reverse()
        .map((modal) => this.openers.get(modal))
        .find((element) => element?.isConnected && isCandidate(element) && isUsable(element));
      const target = opener ?? this.startIn(document.body);
      if (target) {
        this.setFocus(target);
        return;
      }
    }
    if (this.screenSince !== null) {
      this.settleScreen(focused);
      return;
    }
    // The document has no focus and the tracked element is gone, so the focused element was
    // removed: go to whatever is closest to its last position.
    if (!focused && this.activeElement && !this.activeElement.isConnected && this.lastPoint) {
      const target = this.nearestTo(this.lastPoint) ?? this.startIn(this.scope());
      if (target) this.setFocus(target);
    }
  }

  private settleScreen(focused: HTMLElement | null): void {
    const since = this.screenSince ?? 0;
    const main = document.querySelector('main');
    if (this.lastArrowAt > since || (focused && main?.contains(focused))) {
      this.screenSince = null;
      return;
    }
    const first = main && this.firstSensible(main, false, this.now() - since < START_WAIT_MS);
    if (first) {
      this.setFocus(first);
      this.screenSince = null;
    } else if (this.now() - since >= SCREEN_FOCUS_WAIT_MS) {
      this.screenSince = null;
    }
  }

  private focusedElement(): HTMLElement | null {
    const focused = document.activeElement;
    // The document reports the body when nothing has the focus, so the body counts as none.
    return focused instanceof HTMLElement && focused !== document.body ? focused : null;
  }

  // ---- Giving the focus ----------------------------------------------------------------------

  /** Focuses an element for a remote user: marker, region memory and scrolling follow. */
  setFocus(element: HTMLElement): void {
    if (this.activeElement && this.activeElement !== element) unmark(this.activeElement);
    this.settingFocus = true;
    try {
      // The browser's own jump is suppressed because `reveal` does the scrolling, with its own
      // alignment and speed.
      element.focus({ preventScroll: true });
    } finally {
      this.settingFocus = false;
    }
    // Called directly because `onFocusIn` ignores the event during `settingFocus`. It returns
    // early for an unchanged element, while the markers below are set again, which restores them
    // after a pointer press.
    this.track(element);
    element.setAttribute(FOCUSED_ATTRIBUTE, 'true');
    element.classList.add(FOCUSED_CLASS);
    this.placeTip(element);
    this.reveal(element);
    clearTimeout(this.rereadTimer);
    // The centre read by `track` dates from before the scroll. A newer focus cancels this timer,
    // and the check covers focus that changed without `setFocus`.
    this.rereadTimer = setTimeout(() => {
      if (this.activeElement === element && element.isConnected) {
        this.lastPoint = centreOf(element.getBoundingClientRect());
      }
    }, REREAD_DELAY_MS);
  }

  /**
   * Keeps the records and sets no marker, so focus from a pointer or the page is followed without
   * being highlighted.
   */
  track(element: HTMLElement): void {
    if (element === this.activeElement) return;
    const old = this.activeElement;
    if (old) unmark(old);
    this.previousElement = old;
    this.activeElement = element;
    // Stored only when crossing in from outside, so moving between navigation entries keeps the
    // way back.
    if (old?.isConnected && isInNavRegion(element) && !isInNavRegion(old)) this.navReturn = old;
    const region = memoryRegionOf(element);
    if (region) this.memory.set(region, element);
    this.lastPoint = centreOf(element.getBoundingClientRect());
  }

  reveal(element: HTMLElement): void {
    if (typeof element.scrollIntoView !== 'function' || element.closest(SELF_SCROLL_SELECTOR)) {
      return;
    }
    const centred = this.tvLayout() && isInHorizontalScroller(element);
    element.scrollIntoView({
      block: 'nearest',
      inline: centred ? 'center' : 'nearest',
      behavior: this.held || prefersReducedMotion() ? 'auto' : 'smooth',
    });
  }

  /**
   * Puts an icon button's tooltip on the side where it fits: inside its dialog when it has one
   * (a tip past a dialog's edge makes the dialog scroll sideways), else inside the window.
   */
  placeTip(element: HTMLElement): void {
    if (!this.tvLayout() || !element.classList.contains('icon-button')) return;
    // Buttons laid over a card, or inside a rail, get a fixed placement: below and aligned to the
    // end, whatever their position.
    const overlaid = isAbsolute(element) || element.closest('[data-tv-region="rail"]') !== null;
    const root = document.documentElement;
    const width = root.clientWidth || window.innerWidth;
    const height = root.clientHeight || window.innerHeight;
    const dialog = element.closest('[role="dialog"]')?.getBoundingClientRect();
    const left = dialog?.left ?? 0;
    const right = dialog?.right ?? width;
    const centre = centreOf(element.getBoundingClientRect());
    // At a height of 1080 a button whose centre is below 648 gets its tip above.
    const above = !overlaid && centre.y > TIP_ABOVE_FROM * height;
    element.setAttribute('data-tv-tip', above ? 'above' : 'below');
    // Zero when the button has no tip element; the alignment then depends on the button's position
    // alone.
    const half =
      (element.querySelector('.icon-button__tip')?.getBoundingClientRect().width ?? 0) / 2;
    const room = right - left;
    // The right edge is tested first, so a tip that would cross both edges is aligned to the end.
    const align =
      overlaid || centre.x + half > right || centre.x > left + TIP_END_AFTER * room
        ? 'end'
        : centre.x - half < left || centre.x < left + TIP_START_BEFORE * room
          ? 'start'
          : 'center';
    element.setAttribute('data-tv-tip-align', align);
  }

  // ---- Focus and pointer listeners -----------------------------------------------------------

  private readonly onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    // Focus on the body itself clears the tracked element, so a later settle does not mistake this
    // for a removal.
    if (target === document.body) {
      if (this.activeElement) unmark(this.activeElement);
      this.activeElement = null;
      return;
    }
    if (!(target instanceof HTMLElement) || this.settingFocus) return;
    this.track(target);
    // Outside the TV layout the element is tracked, but the page keeps its own scroll position and
    // tooltips.
    if (this.tvLayout()) {
      this.placeTip(target);
      this.reveal(target);
    }
  };

  /**
   * Hides the marker but keeps the tracked element, so the next arrow continues from it.
   */
  private readonly onPointerDown = () => {
    if (this.activeElement) unmark(this.activeElement);
  };
}

function isBackKey(event: KeyboardEvent): boolean {
  return (
    event.key === 'Escape' || event.key === 'GoBack' || event.keyCode === ANDROID_BACK_KEY_CODE
  );
}

/**
 * Takes off the focus marker alone; the tooltip attributes stay until `placeTip` sets them again.
 */
function unmark(element: HTMLElement): void {
  element.removeAttribute(FOCUSED_ATTRIBUTE);
  element.classList.remove(FOCUSED_CLASS);
}

/** Laid over other content: the button or its wrapper is positioned absolutely. */
function isAbsolute(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  // Looks at the element and its direct parent and no further up, so an absolutely positioned page
  // container does not count.
  return [element, element.parentElement].some(
    (node) => node !== null && view?.getComputedStyle(node).position === 'absolute',
  );
}

/**
 * Asked at each scroll, so a changed system setting applies at once; where `matchMedia` is
 * missing, motion is not reduced.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The one navigator of the document. */
export const spatialNavigator = new SpatialNavigator();
