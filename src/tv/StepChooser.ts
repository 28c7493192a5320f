/**
 * One arrow step: the candidate the focus moves to. Boxes and scrolling containers are read once
 * per step, since the page does not change while it is chosen.
 */
import {
  OVERLAP_AREA_RATIO,
  areaOf,
  centreOf,
  containsPoint,
  isHorizontal,
  overlayAdjusted,
  placementOf,
  type ArrowKey,
  type Box,
} from './spatialScore';
import {
  ASIDE_SELECTOR,
  FLOOR_SELECTOR,
  candidatesIn,
  hasSize,
  isInNavRegion,
  isInteractive,
} from './focusCandidates';
import { nextInColumn, nextInForm } from './formOrder';
import { isScrollContainer, visiblePart } from './visibleBox';

interface Scored {
  element: HTMLElement;
  box: Box;
  dx: number;
  dy: number;
  raw: number;
}

export class StepChooser {
  private readonly boxes = new Map<Element, Box>();
  private readonly scrolling = new Map<Element, boolean>();

  private box(element: Element): Box {
    const cached = this.boxes.get(element);
    if (cached) return cached;
    const box = element.getBoundingClientRect();
    this.boxes.set(element, box);
    return box;
  }

  /**
   * The best candidate ahead, looked for first inside the innermost scrolling container around the
   * current element, then in each one further out: a list is walked to its end (scrolling) before
   * the focus leaves it. Candidates in other containers count by the part of them in view.
   */
  choose(current: HTMLElement, scope: Element, key: ArrowKey): HTMLElement | null {
    const from = this.box(current);
    const vertical = !isHorizontal(key);
    const currentInNav = isInNavRegion(current);
    const floor = key === 'ArrowDown' ? current.closest(FLOOR_SELECTOR) : null;
    const around = this.scrollersOf(current, scope);
    const aroundSet = new Set(around);
    const scored: Scored[] = [];
    for (const element of candidatesIn(scope)) {
      if (element === current || (floor && !floor.contains(element))) continue;
      if (vertical && isInNavRegion(element) !== currentInNav) continue;
      const whole = this.box(element);
      if (!hasSize(whole)) continue;
      const box = visiblePart(whole, this.scrollersOf(element, scope), aroundSet, (container) =>
        this.box(container),
      );
      if (!box) continue;
      const placement = placementOf(from, box, key);
      if (placement) scored.push({ element, box, ...placement });
    }
    // Array sort is stable: equal scores keep document order.
    scored.sort((a, b) => a.raw - b.raw);
    const ahead = key === 'ArrowDown' ? this.withoutAsides(scored) : scored;

    const formStep = vertical ? nextInForm(current, key, (element) => this.box(element)) : null;
    if (formStep) return formStep;
    const columnStep = vertical ? nextInColumn(current, key, (element) => this.box(element)) : null;
    if (columnStep) return columnStep;
    for (const container of [...around, scope]) {
      const choice = this.bestOf(
        current,
        from,
        key,
        ahead.filter((candidate) => container.contains(candidate.element)),
      );
      if (choice) return choice;
    }
    return null;
  }

  /** The candidates below minus headings' side actions, unless those are all there is. */
  private withoutAsides(scored: Scored[]): Scored[] {
    const content = scored.filter((candidate) => !candidate.element.closest(ASIDE_SELECTOR));
    return content.some((candidate) => isInteractive(candidate.element)) ? content : scored;
  }

  private bestOf(
    current: HTMLElement,
    from: Box,
    key: ArrowKey,
    scored: readonly Scored[],
  ): HTMLElement | null {
    let best = Infinity;
    let choice: HTMLElement | null = null;
    for (const candidate of scored) {
      if (candidate.raw >= best) break;
      if (!isInteractive(candidate.element)) continue;
      // A focused container (a player) leads into its own controls whichever way they lie.
      const adjusted = current.contains(candidate.element)
        ? candidate.raw
        : overlayAdjusted(
            from,
            candidate.box,
            candidate,
            key,
            () => this.hostOf(candidate.element) !== null,
          );
      if (adjusted < best) {
        best = adjusted;
        choice = candidate.element;
      }
    }
    return choice;
  }

  /** Scrolling containers around an element, innermost first; read once per key press. */
  private scrollersOf(element: Element, scope: Element): Element[] {
    const found: Element[] = [];
    const stop = scope.parentElement;
    for (let node = element.parentElement; node && node !== stop; node = node.parentElement) {
      let scrolling = this.scrolling.get(node);
      if (scrolling === undefined) {
        scrolling = isScrollContainer(node);
        this.scrolling.set(node, scrolling);
      }
      if (scrolling) found.push(node);
    }
    return found;
  }

  /** The larger candidate an element is laid over (a favourite button on a card), if any. */
  hostOf(element: HTMLElement): HTMLElement | null {
    const centre = centreOf(this.box(element));
    const area = areaOf(this.box(element));
    const parent = element.parentElement;
    for (const container of [parent, parent?.parentElement]) {
      if (!container) continue;
      for (const other of candidatesIn(container)) {
        if (other === element || other.contains(element) || element.contains(other)) continue;
        const box = this.box(other);
        if (containsPoint(box, centre) && area < OVERLAP_AREA_RATIO * areaOf(box)) return other;
      }
    }
    return null;
  }
}
