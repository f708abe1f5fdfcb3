// Runs inside the page (injected by a11y.ts): measures what a person sees, element by element.
// Plain browser JavaScript, so it needs neither a build nor the DOM types in the Node project.
(() => {
  if (globalThis.__audit) return;

  const MIN_TARGET = 44;
  const TOLERANCE = 1;
  const ICON_FONT = /material|ionicons|fontawesome/i;
  const INTERACTIVE =
    '[role="button"],[role="link"],[role="tab"],[role="radio"],[role="checkbox"],' +
    '[role="switch"],[role="menuitem"],a[href],button,input,textarea,select';

  function describe(element) {
    const label =
      element.getAttribute('aria-label') ||
      (element.textContent || '').trim().slice(0, 40) ||
      element.getAttribute('data-testid') ||
      element.getAttribute('placeholder') ||
      '';
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    return `${role} "${label}"`;
  }

  function isShown(element) {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  }

  function centre(rect) {
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }

  function inViewport(point) {
    return (
      point.x >= 0 && point.y >= 0 && point.x < window.innerWidth && point.y < window.innerHeight
    );
  }

  // "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)" → [r, g, b, a]; null for anything else.
  function parseColour(text) {
    const match = /^rgba?\(([^)]+)\)$/.exec((text || '').trim());
    if (!match) return null;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length < 3 || parts.some((n) => Number.isNaN(n))) return null;
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  }

  function effectiveOpacity(element) {
    let opacity = 1;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  }

  function isSvg(element) {
    return element.namespaceURI === 'http://www.w3.org/2000/svg';
  }

  // The colour an element paints at a point, with the opacity it is drawn with; null when it
  // paints nothing there. A gradient counts as its darkest and lightest stops.
  function paints(element) {
    const style = getComputedStyle(element);
    const opacity = effectiveOpacity(element);
    if (isSvg(element)) {
      if (!['path', 'rect', 'circle', 'ellipse', 'polygon'].includes(element.tagName)) return [];
      const fill = parseColour(style.fill);
      if (!fill) return [];
      return [[fill[0], fill[1], fill[2], fill[3] * Number(style.fillOpacity) * opacity]];
    }
    const colours = [];
    const image = style.backgroundImage;
    if (image && image !== 'none') {
      if (!/gradient/.test(image)) return null;
      for (const match of image.matchAll(/rgba?\([^)]+\)/g)) {
        const stop = parseColour(match[0]);
        if (stop) colours.push([stop[0], stop[1], stop[2], stop[3] * opacity]);
      }
      return colours;
    }
    if (element.tagName === 'IMG' || element.tagName === 'CANVAS' || element.tagName === 'VIDEO') {
      return null;
    }
    const background = parseColour(style.backgroundColor);
    if (background && background[3] > 0) {
      colours.push([background[0], background[1], background[2], background[3] * opacity]);
    }
    return colours;
  }

  function over(top, bottom) {
    const a = top[3];
    return [
      top[0] * a + bottom[0] * (1 - a),
      top[1] * a + bottom[1] * (1 - a),
      top[2] * a + bottom[2] * (1 - a),
      1,
    ];
  }

  function luminance([r, g, b]) {
    const channel = (value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  }

  function ratio(a, b) {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  const related = (a, b) => a === b || a.contains(b) || b.contains(a);

  // What lies at the element's centre, top first. Call inside withHitTesting.
  function layersAt(element) {
    const point = centre(element.getBoundingClientRect());
    if (!inViewport(point)) return null;
    return document.elementsFromPoint(point.x, point.y);
  }

  // Every element takes part in the hit test while `work` runs: labels drawn over fields ignore
  // the pointer but are still seen. (An id in the selector outweighs the toolkit's own
  // !important pointer-events classes.)
  function withHitTesting(work) {
    const style = document.createElement('style');
    style.textContent = '*:not(#audit-none) { pointer-events: auto !important; }';
    document.head.appendChild(style);
    try {
      return work();
    } finally {
      style.remove();
    }
  }

  // Something opaque drawn over the element: a dialog's scrim, a notice, another screen; or the
  // edge of the list it scrolls in, which hides its middle.
  function isCovered(element, layers) {
    if (isScrolledAway(element)) return true;
    const index = layers.findIndex((layer) => related(layer, element));
    if (index < 0) return true;
    return layers.slice(0, index).some((layer) => {
      if (element.contains(layer)) return false;
      const colours = paints(layer);
      return colours === null || colours.some((c) => c[3] >= 0.1);
    });
  }

  // The boxes of the element's scrolling ancestors, nearest first.
  function* scrollerClips(element) {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const scrolls =
        ['scroll', 'auto'].includes(style.overflowY) ||
        ['scroll', 'auto'].includes(style.overflowX);
      if (scrolls) yield node.getBoundingClientRect();
    }
  }

  function isScrolledAway(element) {
    const point = centre(element.getBoundingClientRect());
    for (const clip of scrollerClips(element)) {
      const inside =
        point.x >= clip.left &&
        point.x <= clip.right &&
        point.y >= clip.top &&
        point.y <= clip.bottom;
      if (!inside) return true;
    }
    return false;
  }

  // The backgrounds under the element (several for a gradient), composed bottom up.
  function backgroundsUnder(element, layers) {
    const index = layers.findIndex((layer) => layer === element);
    const below = layers.slice(index + 1).reverse();
    let results = [[255, 255, 255, 1]];
    const bodyColour = parseColour(getComputedStyle(document.body).backgroundColor);
    if (bodyColour && bodyColour[3] > 0) results = [bodyColour];
    for (const layer of below) {
      const colours = paints(layer);
      if (colours === null) return null;
      if (colours.length === 0) continue;
      const next = [];
      for (const base of results) for (const colour of colours) next.push(over(colour, base));
      results = next;
    }
    return results;
  }

  function ownText(element) {
    let text = '';
    for (const node of element.childNodes) if (node.nodeType === 3) text += node.textContent;
    return text.trim();
  }

  function textElements() {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (isSvg(node) && node.tagName !== 'text') continue;
      if (ownText(node) === '' && !(node.tagName === 'text' && node.textContent.trim() !== '')) {
        continue;
      }
      if (node.tagName === 'tspan' || node.tagName === 'STYLE' || node.tagName === 'SCRIPT') {
        continue;
      }
      if (isShown(node)) found.push(node);
    }
    return found;
  }

  function isDisabled(element) {
    return element.closest('[aria-disabled="true"],:disabled') !== null;
  }

  function contrast() {
    const problems = [];
    for (const element of textElements()) {
      if (isDisabled(element)) continue;
      const layers = layersAt(element);
      if (layers === null || isCovered(element, layers)) continue;
      const style = getComputedStyle(element);
      const raw = parseColour(isSvg(element) ? style.fill : style.color);
      if (!raw) continue;
      const alpha =
        raw[3] * effectiveOpacity(element) * (isSvg(element) ? Number(style.fillOpacity) : 1);
      const backgrounds = backgroundsUnder(element, layers);
      if (backgrounds === null) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || /bold/i.test(style.fontFamily);
      const isIcon = ICON_FONT.test(style.fontFamily);
      const large = size >= 24 || (bold && size >= 18.66);
      const needed = isIcon || large ? 3 : 4.5;
      for (const background of backgrounds) {
        const colour = over([raw[0], raw[1], raw[2], alpha], background);
        const value = ratio(colour, background);
        if (value + 0.005 < needed) {
          problems.push(
            `${describe(element)}: ${value.toFixed(2)}:1 (needs ${needed}:1), ` +
              `text ${style.color} on rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
          );
          break;
        }
      }
    }
    return problems;
  }

  function targets() {
    const problems = [];
    for (const element of document.querySelectorAll(INTERACTIVE)) {
      if (!isShown(element) || isDisabled(element)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      // A field's own input sits inside the drawn field; the field is the target.
      const rect = element.getBoundingClientRect();
      const layers = layersAt(element);
      if (layers === null || isCovered(element, layers)) continue;
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
        const field = element.parentElement.getBoundingClientRect();
        if (Math.max(rect.height, field.height) + TOLERANCE >= MIN_TARGET) continue;
      }
      if (rect.width + TOLERANCE < MIN_TARGET || rect.height + TOLERANCE < MIN_TARGET) {
        problems.push(
          `${describe(element)}: ${Math.round(rect.width)} × ${Math.round(rect.height)}`,
        );
      }
    }
    return problems;
  }

  function clips(style) {
    return (
      ['hidden', 'clip', 'scroll', 'auto'].includes(style.overflowX) ||
      ['hidden', 'clip', 'scroll', 'auto'].includes(style.overflowY)
    );
  }

  // The part of the element left visible by the clipping ancestors below `stop`.
  function visibleRect(element, stop) {
    const rect = element.getBoundingClientRect();
    let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    for (let node = element.parentElement; node && node !== stop; node = node.parentElement) {
      if (!clips(getComputedStyle(node))) continue;
      const clip = node.getBoundingClientRect();
      box = {
        left: Math.max(box.left, clip.left),
        top: Math.max(box.top, clip.top),
        right: Math.min(box.right, clip.right),
        bottom: Math.min(box.bottom, clip.bottom),
      };
      if (box.right <= box.left || box.bottom <= box.top) return null;
    }
    return box;
  }

  // Layout boxes may be larger than what they hold; only what is drawn has to stay inside.
  function paintsSomething(element) {
    if (isSvg(element)) {
      return ['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'text'].includes(
        element.tagName,
      );
    }
    if (
      ownText(element) !== '' ||
      ['IMG', 'INPUT', 'TEXTAREA', 'CANVAS'].includes(element.tagName)
    ) {
      return true;
    }
    const style = getComputedStyle(element);
    const background = parseColour(style.backgroundColor);
    return (
      (background !== null && background[3] > 0) ||
      style.backgroundImage !== 'none' ||
      parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) > 0
    );
  }

  function cards(selector) {
    const problems = [];
    for (const card of document.querySelectorAll(selector)) {
      if (!isShown(card)) continue;
      const bounds = card.getBoundingClientRect();
      if (bounds.left < -TOLERANCE || bounds.right > window.innerWidth + TOLERANCE) {
        problems.push(
          `a card reaches outside the screen (${Math.round(bounds.left)}…${Math.round(bounds.right)})`,
        );
      }
      for (const element of card.querySelectorAll('*')) {
        if (element.tagName === 'STYLE' || !paintsSomething(element) || !isShown(element)) continue;
        const box = visibleRect(element, card);
        if (box === null) continue;
        const outside =
          box.left < bounds.left - TOLERANCE ||
          box.top < bounds.top - TOLERANCE ||
          box.right > bounds.right + TOLERANCE ||
          box.bottom > bounds.bottom + TOLERANCE;
        if (outside) {
          const title = (card.textContent || '').trim().slice(0, 30);
          problems.push(
            `${describe(element)} reaches outside the card "${title}" ` +
              `(${[box.left, box.top, box.right, box.bottom].map(Math.round).join(', ')} vs ` +
              `${[bounds.left, bounds.top, bounds.right, bounds.bottom].map(Math.round).join(', ')})`,
          );
        }
      }
    }
    return problems;
  }

  // Text at twice its size, as the browser's or the phone's text setting makes it: font sizes
  // and line heights double, everything else keeps its size. Icons keep theirs (icon fonts do
  // not follow the text setting on phones). SVG charts keep their drawing.
  let scaled = [];
  function scaleText(factor) {
    const changes = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (isSvg(element)) continue;
      const style = getComputedStyle(element);
      if (ICON_FONT.test(style.fontFamily)) continue;
      const size = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight);
      changes.push([element, size, line]);
    }
    scaled = changes.map(([element]) => [
      element,
      element.style.getPropertyValue('font-size'),
      element.style.getPropertyValue('line-height'),
    ]);
    for (const [element, size, line] of changes) {
      element.style.setProperty('font-size', `${size * factor}px`, 'important');
      if (line !== null)
        element.style.setProperty('line-height', `${line * factor}px`, 'important');
    }
  }

  // Puts back the element's own inline sizes, which the page may have set itself.
  function restoreText() {
    for (const [element, size, line] of scaled) {
      element.style.removeProperty('font-size');
      element.style.removeProperty('line-height');
      if (size !== '') element.style.setProperty('font-size', size);
      if (line !== '') element.style.setProperty('line-height', line);
    }
    scaled = [];
  }

  // A text the screen shortens on purpose ("…" after a name in a legend, a description of one
  // line), marked so by the app. Every other text, figures and titles first, is shown whole.
  function isDeliberateCut(element) {
    return element.closest('[data-cut="allowed"]') !== null;
  }

  function isLineClamped(style) {
    return Boolean(style.webkitLineClamp) && style.webkitLineClamp !== 'none';
  }

  // Texts cut by their own box, by a clipping parent or by the screen's edge, and texts that
  // overlap one another.
  function textFits() {
    const problems = [];
    const shown = [];
    for (const element of textElements()) {
      if (isSvg(element)) continue;
      const style = getComputedStyle(element);
      if (ICON_FONT.test(style.fontFamily)) continue;
      const rect = element.getBoundingClientRect();
      const layers = layersAt(element) ?? layersInWindow(rect);
      if (layers !== null && isCovered(element, layers)) continue;
      if (layers === null) {
        // Wholly past the top or bottom: only a scrolling view can bring it in. What its clipping
        // parents leave of it counts (a region read out but drawn nowhere keeps a 1 px box).
        const drawn = visibleRect(element, null);
        const edge = drawn === null ? null : windowEdgePassed(element, drawn);
        if (edge !== null && !isDeliberateCut(element) && !isBehindModal(element)) {
          problems.push(`${describe(element)} reaches past the window's ${edge}`);
        }
        continue;
      }
      shown.push(element);
      if (isDeliberateCut(element)) continue;
      const name = describe(element);
      const clamped = isLineClamped(style);
      if (clamped && element.scrollHeight > element.clientHeight + TOLERANCE) {
        problems.push(
          `${name} loses lines past its last (${element.scrollHeight} high in ${element.clientHeight})`,
        );
        continue;
      }
      if (element.scrollWidth > element.clientWidth + TOLERANCE && style.whiteSpace !== 'normal') {
        problems.push(
          `${name} is cut: ${element.scrollWidth} wide in a box of ${element.clientWidth}`,
        );
        continue;
      }
      if (element.scrollWidth > element.clientWidth + TOLERANCE) {
        problems.push(
          `${name} is wider than its box (${element.scrollWidth} > ${element.clientWidth})`,
        );
        continue;
      }
      if (clips(style) && element.scrollHeight > element.clientHeight + TOLERANCE) {
        problems.push(
          `${name} is cut: ${element.scrollHeight} high in a box of ${element.clientHeight}`,
        );
        continue;
      }
      const box = visibleRect(element, null);
      if (
        box === null ||
        box.left > rect.left + TOLERANCE ||
        box.right < rect.right - TOLERANCE ||
        (box.top > rect.top + TOLERANCE && box.top > 0) ||
        (box.bottom < rect.bottom - TOLERANCE && box.bottom < window.innerHeight)
      ) {
        // A scrolling list cuts rows at its edge by design; only a cut inside a still part counts.
        if (!isInsideScroller(element, box, rect)) problems.push(`${name} is cut by its container`);
        continue;
      }
      if (rect.left < -TOLERANCE || rect.right > window.innerWidth + TOLERANCE) {
        problems.push(`${name} reaches past the screen's edge`);
        continue;
      }
      const edge = windowEdgePassed(element, rect);
      if (edge !== null) problems.push(`${name} reaches past the window's ${edge}`);
    }
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of document.querySelectorAll('input,textarea')) {
      if (!isShown(input) || input.type === 'hidden') continue;
      const style = getComputedStyle(input);
      if (
        input.tagName === 'INPUT' &&
        input.value === '' &&
        input.placeholder &&
        style.textOverflow !== 'ellipsis'
      ) {
        // A hint is drawn by the browser: measure it with the field's own font.
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const spacing = parseFloat(style.letterSpacing) || 0;
        const width =
          canvas.measureText(input.placeholder).width + spacing * input.placeholder.length;
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (width > room + TOLERANCE) {
          problems.push(
            `${describe(input)}: its hint is cut (${Math.round(width)} wide in ${Math.round(room)})`,
          );
        }
      }
      if (input.scrollHeight > input.clientHeight + TOLERANCE && input.tagName === 'INPUT') {
        problems.push(
          `${describe(input)}: its text is cut (${input.scrollHeight} > ${input.clientHeight})`,
        );
      }
    }
    // What is left of each text once scrolling views have clipped it.
    const boxes = shown.map((element) => visibleRect(element, null));
    for (let i = 0; i < shown.length; i += 1) {
      const a = boxes[i];
      if (a === null) continue;
      for (let j = i + 1; j < shown.length; j += 1) {
        if (related(shown[i], shown[j]) || boxes[j] === null) continue;
        const b = boxes[j];
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (width > 2 && height > 2 && !passesUnder(shown[i], shown[j], a, b)) {
          problems.push(`${describe(shown[i])} overlaps ${describe(shown[j])}`);
        }
      }
    }
    return problems;
  }

  // A list scrolls under a bar that floats over it: where one of its texts passes under the
  // bar's painted background, it is covered there, not drawn over the bar's text.
  function passesUnder(first, second, a, b) {
    const x = (Math.max(a.left, b.left) + Math.min(a.right, b.right)) / 2;
    const y = (Math.max(a.top, b.top) + Math.min(a.bottom, b.bottom)) / 2;
    const layers = document.elementsFromPoint(x, y);
    return [
      [first, second],
      [second, first],
    ].some(([lower, upper]) => {
      const list = scrollerOf(lower);
      return list !== null && !list.contains(upper) && isCovered(lower, layers);
    });
  }

  function scrollerOf(element) {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (['scroll', 'auto'].includes(getComputedStyle(node).overflowY)) return node;
    }
    return null;
  }

  // The page itself never scrolls, so a text past the window's top or bottom stays unread
  // unless a scrolling view holds it. The edge passed, or null.
  function windowEdgePassed(element, extent) {
    const scroller = scrollerOf(element);
    if (scroller !== null && scroller !== document.body && scroller !== document.documentElement) {
      return null;
    }
    const span = `(${Math.round(extent.top)}…${Math.round(extent.bottom)} of ${window.innerHeight})`;
    if (extent.bottom > window.innerHeight + TOLERANCE) return `bottom ${span}`;
    if (extent.top < -TOLERANCE) return `top ${span}`;
    return null;
  }

  // A text out of the window cannot be hit-tested: an open dialog or menu covers all but itself.
  function isBehindModal(element) {
    return [...document.querySelectorAll('[aria-modal="true"]')].some(
      (modal) => isShown(modal) && !modal.contains(element),
    );
  }

  // What lies over the part of a text inside the window, when its centre is outside it; null
  // when none of it is inside.
  function layersInWindow(rect) {
    const left = Math.max(rect.left, 0);
    const right = Math.min(rect.right, window.innerWidth);
    const top = Math.max(rect.top, 0);
    const bottom = Math.min(rect.bottom, window.innerHeight);
    if (right - left < 1 || bottom - top < 1) return null;
    return document.elementsFromPoint((left + right) / 2, (top + bottom) / 2);
  }

  // Rows of a scrolling list are cut at its edge while scrolling: that is not a cut text.
  function isInsideScroller(element, box, rect) {
    for (const clip of scrollerClips(element)) {
      const cutAtEdge =
        box === null ||
        (box.top >= clip.top - TOLERANCE && rect.top < clip.top) ||
        (box.bottom <= clip.bottom + TOLERANCE && rect.bottom > clip.bottom) ||
        (box.left >= clip.left - TOLERANCE && rect.left < clip.left) ||
        (box.right <= clip.right + TOLERANCE && rect.right > clip.right);
      if (cutAtEdge) return true;
    }
    return false;
  }

  // Headings a person can see, and the texts of the page's live regions.
  function headings() {
    return [...document.querySelectorAll('[role="heading"],h1,h2,h3,h4,h5,h6')]
      .filter((element) => isShown(element))
      .map((element) => (element.getAttribute('aria-label') || element.textContent || '').trim());
  }

  // What each live region would say: its text, less the parts that opt out (aria-live=off).
  function liveTexts() {
    return [...document.querySelectorAll('[aria-live]:not([aria-live="off"])')].map((region) => {
      let text = '';
      const walker = document.createTreeWalker(region, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement.closest('[aria-live]') === region) text += node.textContent;
      }
      return text.trim();
    });
  }

  // A layout that stays put: where everything is drawn, and the opacity and transform that
  // animations set inline. (Computed styles of every element would cost more than the wait.)
  function signature() {
    let text = '';
    for (const element of document.body.querySelectorAll('*')) {
      // A spinner turns for as long as it is there.
      if (element.closest('[role="progressbar"]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const { opacity, transform } = element.style ?? {};
      text += `${Math.round(rect.left)},${Math.round(rect.top)},${Math.round(rect.width)},${Math.round(rect.height)},${opacity},${transform};`;
    }
    return text;
  }

  // Fonts decide widths: measure only once they are in.
  async function fontsReady() {
    await document.fonts.ready;
  }

  // Scrolls the tallest visible scrolling view on by most of a screenful; false at its end.
  function scrollOn() {
    let best = null;
    for (const element of document.querySelectorAll('*')) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (element.clientHeight === 0 || element.scrollHeight <= element.clientHeight + 1) continue;
      if (!element.checkVisibility()) continue;
      if (best === null || element.clientHeight > best.clientHeight) best = element;
    }
    if (best === null) return false;
    const before = best.scrollTop;
    best.scrollTop = before + best.clientHeight * 0.8;
    return best.scrollTop > before;
  }

  // The ring the keyboard focus draws around `element`: an outline, a box shadow or, for a text
  // field, the field's own drawn border. `distance` is how far outside the box it is painted.
  function ringOf(element) {
    const style = getComputedStyle(element);
    const outline = parseFloat(style.outlineWidth);
    if (style.outlineStyle !== 'none' && outline > 0) {
      const offset = parseFloat(style.outlineOffset) || 0;
      return {
        kind: 'outline',
        box: element,
        colour: parseColour(style.outlineColor),
        width: outline,
        distance: offset + outline / 2,
      };
    }
    let best = null;
    for (const part of (style.boxShadow || 'none').split(/,(?![^(]*\))/)) {
      const colour = parseColour((/rgba?\([^)]+\)/.exec(part) || [''])[0]);
      const lengths = part
        .replace(/rgba?\([^)]+\)/, '')
        .match(/-?[\d.]+px/g)
        ?.map(parseFloat);
      if (!colour || !lengths || lengths.length < 4 || lengths[3] <= 0) continue;
      const inset = /inset/.test(part);
      if (best === null || lengths[3] > best.width) {
        best = {
          kind: 'box-shadow',
          box: element,
          colour,
          width: lengths[3],
          distance: inset ? -lengths[3] / 2 : lengths[3] / 2,
        };
      }
    }
    if (best !== null) return best;
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') return fieldRing(element);
    return null;
  }

  // A text field shows its focus with what is drawn around it: the toolkit's outline or line
  // under it, or a border of the ring's own width (2 px) on the box that holds it.
  function fieldRing(input) {
    for (let node = input.parentElement, up = 0; node && up < 4; node = node.parentElement) {
      up += 1;
      const outline = node.querySelector('[data-testid$="text-input-outline"]');
      if (outline) {
        const border = getComputedStyle(outline);
        return {
          kind: 'field border',
          box: outline,
          colour: parseColour(border.borderTopColor),
          width: parseFloat(border.borderTopWidth),
          distance: -parseFloat(border.borderTopWidth) / 2,
        };
      }
      const underline = node.querySelector('[data-testid$="text-input-underline"]');
      if (underline) {
        const box = underline.getBoundingClientRect();
        return {
          kind: 'field underline',
          box: underline,
          colour: parseColour(getComputedStyle(underline).backgroundColor),
          width: box.height,
          distance: -box.height / 2,
        };
      }
    }
    for (let node = input, up = 0; node && up < 4; node = node.parentElement, up += 1) {
      const style = getComputedStyle(node);
      for (const side of ['Top', 'Bottom', 'Left', 'Right']) {
        const width = parseFloat(style[`border${side}Width`]);
        const colour = parseColour(style[`border${side}Color`]);
        if (width >= 2 && colour && colour[3] > 0) {
          return { kind: 'field border', box: node, colour, width, distance: -width / 2 };
        }
      }
    }
    return null;
  }

  // The colour painted at a point, leaving out `skip` and what it holds.
  function backgroundAt(x, y, skip) {
    if (!inViewport({ x, y })) return null;
    const layers = document
      .elementsFromPoint(x, y)
      .filter((layer) => skip === null || !skip.contains(layer));
    let colour = [255, 255, 255, 1];
    const body = parseColour(getComputedStyle(document.body).backgroundColor);
    if (body && body[3] > 0) colour = body;
    for (const layer of layers.reverse()) {
      const colours = paints(layer);
      if (colours === null) return null;
      // A gradient counts as its stop closest to the ring: the worst case.
      if (colours.length > 0) colour = over(colours[0], colour);
    }
    return colour;
  }

  // The clipping ancestor that hides a point of the element, or null. (Past the window's edge
  // is a matter of scrolling, not of the ring.)
  function clipperAt(element, x, y) {
    if (!inViewport({ x, y })) return null;
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (!clips(getComputedStyle(node))) continue;
      const clip = node.getBoundingClientRect();
      if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) {
        const id = node.getAttribute('data-testid');
        return id ? `${describe(node)} [${id}]` : describe(node);
      }
    }
    return null;
  }

  // A field's look without the focus, to tell its focus ring from a border it always has: take
  // the focus away, let the page redraw, look, then give it back.
  let blurred = null;
  function blurField() {
    const element = document.activeElement;
    if (!element || (element.tagName !== 'INPUT' && element.tagName !== 'TEXTAREA')) return false;
    blurred = element;
    element.blur();
    return true;
  }

  function fieldLook() {
    const ring = blurred === null ? null : fieldRing(blurred);
    if (ring === null || ring.colour === null || ring.colour[3] === 0) return 'none';
    return `${ring.width}px rgb(${ring.colour.slice(0, 3).join(', ')})`;
  }

  function refocusField() {
    blurred?.focus();
    blurred = null;
  }

  const focusSeen = new WeakMap();
  let focusCount = 0;
  let focusBefore = null;

  // What has the keyboard focus, and how its ring is drawn: colour, contrast with what lies
  // under each of its sides, the sides cut off by a clipping parent or the window's edge.
  function focusRing() {
    const element = document.activeElement;
    if (!element || element === document.body || element === document.documentElement) {
      return { none: true };
    }
    if (!focusSeen.has(element)) focusSeen.set(element, (focusCount += 1));
    const rect = element.getBoundingClientRect();
    // Where the stop before is now: moving the focus may have scrolled both.
    const before = focusBefore !== null && focusBefore.isConnected ? focusBefore : null;
    const was = before === null ? null : before.getBoundingClientRect();
    focusBefore = element;
    const result = {
      none: false,
      id: focusSeen.get(element),
      what: describe(element).slice(0, 80),
      html: element.outerHTML.slice(0, 300),
      rect: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
      before: was && { left: was.left, top: was.top, right: was.right, bottom: was.bottom },
      shown: isShown(element) && !element.closest('[aria-hidden="true"],[inert]'),
      covered: false,
      ring: null,
    };
    if (!result.shown) return result;
    const layers = layersAt(element);
    if (layers !== null && isCovered(element, layers)) {
      const index = layers.findIndex((layer) => related(layer, element));
      const over = layers
        .slice(0, index < 0 ? layers.length : index)
        .find(
          (layer) => !element.contains(layer) && (paints(layer) || []).some((c) => c[3] >= 0.1),
        );
      result.covered = over ? describe(over).slice(0, 60) : 'something';
    }
    const ring = ringOf(element);
    if (ring === null || ring.colour === null || ring.colour[3] === 0 || ring.width <= 0) {
      return result;
    }
    const box = ring.box.getBoundingClientRect();
    const d = ring.distance;
    const mid = centre(box);
    const sides = {
      top: [mid.x, box.top - d],
      bottom: [mid.x, box.bottom + d],
      left: [box.left - d, mid.y],
      right: [box.right + d, mid.y],
    };
    // An inset ring is painted on the element itself; the others lie outside it.
    const skip = d < 0 ? null : element;
    let lowest = null;
    let under = null;
    const cut = [];
    let cutBy = null;
    for (const [side, [x, y]] of Object.entries(sides)) {
      const clipper = clipperAt(ring.box, x, y);
      if (clipper !== null) {
        cut.push(side);
        cutBy = cutBy ?? clipper;
        continue;
      }
      // What the ring sits on: just outside a field's border, under an outline or a shadow.
      const [bx, by] = ring.kind.startsWith('field')
        ? {
            top: [x, box.top - 2],
            bottom: [x, box.bottom + 2],
            left: [box.left - 2, y],
            right: [box.right + 2, y],
          }[side]
        : [x, y];
      const background = backgroundAt(bx, by, skip);
      if (background === null) continue;
      const value = ratio(over(ring.colour, background), background);
      if (lowest === null || value < lowest) {
        lowest = value;
        under = background;
      }
    }
    result.ring = {
      kind: ring.kind,
      colour: `rgb(${ring.colour.slice(0, 3).join(', ')})`,
      width: ring.width,
      ratio: lowest,
      background: under === null ? null : `rgb(${under.slice(0, 3).map(Math.round).join(', ')})`,
      cut,
      cutBy,
    };
    return result;
  }

  globalThis.__audit = {
    fontsReady,
    scrollOn,
    contrast: () => withHitTesting(contrast),
    targets: () => withHitTesting(targets),
    cards,
    scaleText,
    restoreText,
    textFits: () => withHitTesting(textFits),
    headings,
    liveTexts,
    signature,
    focusRing: () => withHitTesting(focusRing),
    blurField,
    fieldLook,
    refocusField,
  };
})();
