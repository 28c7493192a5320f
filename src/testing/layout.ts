/**
 * Explicit element boxes for jsdom, which lays nothing out. Markup gives each element its box as
 * `data-box="left top width height"` (pixels); `data-scroll-width` (`data-scroll-height`) makes an
 * element wider (taller) inside than its box, so that with `overflow-x: auto` (`overflow-y`) it
 * scrolls.
 */

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function rectOf(element: Element): Rect {
  const [left = 0, top = 0, width = 0, height = 0] = (element.getAttribute('data-box') ?? '')
    .trim()
    .split(/\s+/)
    .map(Number);
  return { left, top, width, height };
}

function domRect({ left, top, width, height }: Rect): DOMRect {
  const rect = {
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
  };
  return { ...rect, toJSON: () => rect } as DOMRect;
}

/** Makes every element report the box of its `data-box`; returns the undo. */
export function installLayout(): () => void {
  const proto = Element.prototype;
  const html = HTMLElement.prototype;
  const saved = {
    rect: proto.getBoundingClientRect,
    scrollWidth: Object.getOwnPropertyDescriptor(proto, 'scrollWidth'),
    clientWidth: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    scrollHeight: Object.getOwnPropertyDescriptor(proto, 'scrollHeight'),
    clientHeight: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
    scrollIntoView: html.scrollIntoView,
  };
  proto.getBoundingClientRect = function (this: Element) {
    return domRect(rectOf(this));
  };
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: Element) {
      return rectOf(this).width;
    },
  });
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: Element) {
      const wide = this.getAttribute('data-scroll-width');
      return wide === null ? rectOf(this).width : Number(wide);
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return rectOf(this).height;
    },
  });
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      const tall = this.getAttribute('data-scroll-height');
      return tall === null ? rectOf(this).height : Number(tall);
    },
  });
  html.scrollIntoView = function () {};
  return () => {
    proto.getBoundingClientRect = saved.rect;
    if (saved.scrollWidth) Object.defineProperty(proto, 'scrollWidth', saved.scrollWidth);
    if (saved.clientWidth) Object.defineProperty(proto, 'clientWidth', saved.clientWidth);
    if (saved.scrollHeight) Object.defineProperty(proto, 'scrollHeight', saved.scrollHeight);
    if (saved.clientHeight) Object.defineProperty(proto, 'clientHeight', saved.clientHeight);
    html.scrollIntoView = saved.scrollIntoView;
  };
}

export function box(left: number, top: number, width: number, height: number): string {
  return `data-box="${left} ${top} ${width} ${height}"`;
}

export interface LayoutPage {
  /** The element with this id; throws when there is none. */
  get(id: string): HTMLElement;
  /** The id of the focused element, or the tag name of one without an id. */
  focusedId(): string;
  press(key: string, init?: KeyboardEventInit): KeyboardEvent;
}

/** Puts the markup into the body (replacing what was there) and gives helpers to drive it. */
export function layoutPage(markup: string): LayoutPage {
  document.body.innerHTML = markup;
  return {
    get(id) {
      const element = document.getElementById(id);
      if (!element) throw new Error(`No element #${id}`);
      return element;
    },
    focusedId() {
      const focused = document.activeElement;
      return focused?.id || focused?.tagName.toLowerCase() || '';
    },
    press(key, init = {}) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
      (document.activeElement ?? document.body).dispatchEvent(event);
      return event;
    },
  };
}
