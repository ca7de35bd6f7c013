import type { Page } from 'playwright-core';

/** One thing wrong with a screen's layout, as the reviewer would describe it. */
export interface LayoutFault {
  readonly kind:
    | 'clipped text'
    | 'spills out'
    | 'off screen'
    | 'overlapping controls'
    | 'small tap target'
    | 'unnamed control'
    | 'control without role'
    | 'at the edge';
  readonly what: string;
}

export interface ControlSeen {
  readonly name: string;
  readonly role: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface LayoutReport {
  readonly faults: readonly LayoutFault[];
  /** Every control a participant can reach now, with its accessible name. */
  readonly controls: readonly ControlSeen[];
}

/**
 * Reads the laid-out page and reports what a participant would see as broken: text cut off or
 * running out of its box, boxes spilling out of their parents or the screen, controls lying on
 * one another, controls smaller than a finger, controls without a role or a name, and content
 * touching the top or bottom edge. Only what can be reached counts: pages under the top one and
 * everything under an open sheet are inert or hidden from assistive technology.
 *
 * Kept as plain script text, like the game probes, so no build step rewrites what runs in the page.
 */
const LAYOUT_PROBE = String.raw`(args) => {
  const TOL = 1;
  const MIN_TAP = 44;
  const EDGE = args.edgeMargin;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const faults = [];
  const describe = (el) => {
    const text = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ');
    const id = el.dataset && el.dataset.testid ? '[' + el.dataset.testid + ']' : '';
    return el.tagName.toLowerCase() + id + (text ? ' "' + text.slice(0, 40) + '"' : '');
  };
  const unreachable = (el) => !!el.closest('[inert], [aria-hidden="true"]');
  const shown = (el) => {
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const clips = (el) => {
    const cs = getComputedStyle(el);
    return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
  };
  const scrolls = (el) => {
    const cs = getComputedStyle(el);
    return /auto|scroll/.test(cs.overflowY) || /auto|scroll/.test(cs.overflowX);
  };
  const intersect = (a, b) => ({
    left: Math.max(a.left, b.left), top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (r) => r.right - r.left <= TOL || r.bottom - r.top <= TOL;
  // What of el can be seen at all: its box cut by every clipping ancestor and the screen.
  const visibleBox = (el) => {
    let box = el.getBoundingClientRect();
    box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (clips(a)) box = intersect(box, a.getBoundingClientRect());
    }
    return intersect(box, { left: 0, top: 0, right: vw, bottom: vh });
  };
  const elements = [...document.body.querySelectorAll('*')].filter(
    (el) => !unreachable(el) && !(el instanceof SVGElement && !(el instanceof SVGSVGElement)) && shown(el),
  );
  const seen = elements.filter((el) => !empty(visibleBox(el)));

  // Text: every line of every text node inside its own element and inside whatever clips it.
  for (const el of seen) {
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const own = el.getBoundingClientRect();
      // A line drawn tighter than its font reaches a little above and below its box by design.
      const ecs = getComputedStyle(el);
      const size = parseFloat(ecs.fontSize);
      const lineHeight = ecs.lineHeight === 'normal' ? size * 1.3 : parseFloat(ecs.lineHeight);
      const slack = Math.max(0, size * 1.3 - lineHeight) / 2 + 2;
      for (const line of range.getClientRects()) {
        if (line.width === 0) continue;
        const outOwn = line.left < own.left - TOL || line.right > own.right + TOL
          || line.top < own.top - slack || line.bottom > own.bottom + slack;
        if (outOwn && getComputedStyle(el).display !== 'inline') {
          faults.push({ kind: 'clipped text', what: describe(el) + ' runs out of its box by ' +
            Math.round(Math.max(own.left - line.left, line.right - own.right, own.top - line.top, line.bottom - own.bottom)) + ' px' });
          break;
        }
        let cut = false;
        // Above a page that scrolls, what cuts a line at the top or the bottom is the page's own
        // fold, which a participant scrolls past.
        let inPageScroller = false;
        for (let a = el; a; a = a.parentElement) {
          if (!clips(a)) continue;
          const r = a.getBoundingClientRect();
          const isPageScroller = scrolls(a) && r.height >= vh * 0.5;
          const horizontal = line.left < r.left - TOL || line.right > r.right + TOL;
          const vertical = !isPageScroller && !inPageScroller && (line.top < r.top - TOL || line.bottom > r.bottom + TOL);
          if (isPageScroller) inPageScroller = true;
          // A carousel hides its other pages on purpose; a line wholly outside is such a page.
          const wholly = line.right <= r.left || line.left >= r.right || line.bottom <= r.top || line.top >= r.bottom;
          if ((horizontal || vertical) && !wholly) { cut = true; break; }
        }
        if (!cut && (line.left < -TOL || line.right > vw + TOL)) cut = true;
        if (cut) {
          faults.push({ kind: 'clipped text', what: describe(el) + ' is cut off' });
          break;
        }
      }
    }
    // A box that scrolls on its own inside the page hides text without a sign that it does.
    if (scrolls(el) && el.getBoundingClientRect().height < vh * 0.5 && el.scrollHeight > el.clientHeight + TOL) {
      faults.push({ kind: 'clipped text', what: describe(el) + ' hides ' + (el.scrollHeight - el.clientHeight) + ' px in a box of its own' });
    }
  }

  // Boxes: inside their parent (unless placed on purpose) and on the screen.
  for (const el of seen) {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const box = visibleBox(el);
    if (r.left < -TOL && box.left <= 0 + TOL && r.right > 0 || r.right > vw + TOL && box.right >= vw - TOL && r.left < vw) {
      const clipped = [...(function* () { for (let a = el.parentElement; a; a = a.parentElement) yield a; })()].some(
        (a) => clips(a) && a !== document.body && a !== document.documentElement
          && (r.left < a.getBoundingClientRect().left - TOL || r.right > a.getBoundingClientRect().right + TOL));
      if (!clipped) faults.push({ kind: 'off screen', what: describe(el) + ' reaches past the side of the screen' });
    }
    if (cs.position === 'absolute' || cs.position === 'fixed') continue;
    // Partly hidden by a clipping ancestor (a carousel's other pages, a scroller's content): on
    // purpose, and text it cuts is caught above.
    const area = (b) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    if (area(box) < area(r) - 1) continue;
    const parent = el.parentElement;
    if (!parent || parent === document.body) continue;
    const p = parent.getBoundingClientRect();
    const pcs = getComputedStyle(parent);
    if (pcs.display === 'inline' || pcs.display === 'contents') continue;
    // A parent that clips (a carousel, a scroller) hides what lies outside it on purpose; text it
    // cuts is caught above.
    if (clips(parent)) continue;
    // A carousel's track moves its pages past its own box.
    if (pcs.transform !== 'none') continue;
    const sideways = r.left < p.left - TOL || r.right > p.right + TOL;
    const downwards = !scrolls(parent) && (r.top < p.top - TOL || r.bottom > p.bottom + TOL);
    if (sideways || downwards) {
      faults.push({ kind: 'spills out', what: describe(el) + ' spills ' +
        Math.round(Math.max(p.left - r.left, r.right - p.right, downwards ? Math.max(p.top - r.top, r.bottom - p.bottom) : 0)) +
        ' px out of ' + describe(parent) });
    }
  }

  // Controls: what a finger can press.
  const semantic = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"]';
  const controls = seen.filter((el) => el.matches(semantic) && !el.closest('[data-input-otp-container] > div') || el.matches('input[data-input-otp]'));
  // Something that reacts to a tap but says nothing of it: a pointer cursor on a plain box.
  for (const el of seen) {
    if (getComputedStyle(el).cursor !== 'pointer' || el.matches(semantic) || el.closest(semantic)) continue;
    if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
    faults.push({ kind: 'control without role', what: describe(el) + ' reacts to taps but has no role' });
  }
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const labelled = el.labels && el.labels[0] ? el.labels[0].textContent.trim() : '';
    if (labelled) return labelled;
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent || '').join(' ').trim();
    const text = (el.innerText || '').trim();
    if (text) return text.replace(/\s+/g, ' ');
    const img = el.querySelector('img[alt]');
    if (img && img.alt) return img.alt;
    return (el.getAttribute('title') || el.getAttribute('placeholder') || '').trim();
  };
  const roleOf = (el) => el.getAttribute('role') || (el.tagName === 'A' ? 'link' : el.tagName.toLowerCase());
  const seenControls = [];
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const name = nameOf(el);
    const isCodeField = el.matches('input[data-input-otp]');
    if (!name && !isCodeField) faults.push({ kind: 'unnamed control', what: describe(el) + ' has no name' });
    if (r.width < MIN_TAP - 0.5 || r.height < MIN_TAP - 0.5) {
      faults.push({ kind: 'small tap target', what: describe(el) + ' is ' + Math.round(r.width) + ' × ' + Math.round(r.height) + ' px' });
    }
    seenControls.push({ el, name, role: roleOf(el), x: r.left, y: r.top, width: r.width, height: r.height });
  }
  for (let i = 0; i < seenControls.length; i++) {
    for (let j = i + 1; j < seenControls.length; j++) {
      const a = seenControls[i], b = seenControls[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const o = intersect(a.el.getBoundingClientRect(), b.el.getBoundingClientRect());
      if (!empty(o)) faults.push({ kind: 'overlapping controls', what: describe(a.el) + ' lies over ' + describe(b.el) });
    }
  }

  // Edges: nothing touches the top or the bottom of the screen at the scroll ends.
  if (EDGE > 0) {
    for (const el of seenControls.map((c) => c.el).concat(seen.filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())))) {
      const r = el.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= vh) continue;
      if (r.top < EDGE - TOL && args.checkTop) faults.push({ kind: 'at the edge', what: describe(el) + ' starts ' + Math.round(r.top) + ' px from the top' });
      if (r.bottom > vh - EDGE + TOL && args.checkBottom) faults.push({ kind: 'at the edge', what: describe(el) + ' ends ' + Math.round(vh - r.bottom) + ' px from the bottom' });
    }
  }
  return { faults, controls: seenControls.map(({ el, ...rest }) => rest) };
}`;

export interface ProbeOptions {
  /** Content must keep this far from the top and bottom of the screen; 0 turns the check off. */
  readonly edgeMargin?: number;
  readonly checkTop?: boolean;
  readonly checkBottom?: boolean;
}

export function readLayout(page: Page, options: ProbeOptions = {}): Promise<LayoutReport> {
  const args = {
    edgeMargin: options.edgeMargin ?? 8,
    checkTop: options.checkTop ?? true,
    checkBottom: options.checkBottom ?? true,
  };
  return page.evaluate(`(${LAYOUT_PROBE})(${JSON.stringify(args)})`) as Promise<LayoutReport>;
}

/** Scrolls every scrolling box of the page to its start or its end. */
export async function scrollAll(page: Page, to: 'start' | 'end'): Promise<void> {
  await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('*')) {
      const cs = getComputedStyle(el);
      if (!/auto|scroll/.test(cs.overflowY) || el.scrollHeight <= el.clientHeight) continue;
      el.scrollTop = ${to === 'start' ? 0 : 'el.scrollHeight'};
    }
  })()`);
}
