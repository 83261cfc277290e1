// What a driver meets on the screen shown, measured in the page from the laid-out boxes, the
// computed styles and Chromium's own accessibility tree.

/** The smallest touch box and the gap between two controls, in CSS pixels (dp on the phone). */
const TOUCH = 48;
const GAP = 8;

// Icon fonts draw their glyphs from the private use areas: a glyph is no name.
const GLYPH = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/;

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'menuitemradio',
  'tab',
  'textbox',
  'combobox',
  'slider',
  'spinbutton',
  'searchbox',
]);

/** Roles that say nothing without a name. */
const NAMED_ROLES = new Set(['image', 'img', 'progressbar']);

/** The roles of runs of text, whose glyph is an icon's look rather than a name. */
const TEXT_ROLES = new Set(['StaticText', 'InlineTextBox']);

/**
 * Makes every text of the pages of `context` twice its size, as a phone's largest font scale
 * does: the sizes and line heights the app gives in pixels are doubled as they are applied.
 */
export async function doubleTextSize(context) {
  await context.addInitScript(() => {
    const doubled = (value) =>
      typeof value === 'string'
        ? value.replace(/(\d+(?:\.\d+)?)px/g, (_, n) => `${n * 2}px`)
        : value;
    const TEXT = /^(font-size|line-height)$/;
    const rule = (text) =>
      text.replace(/(font-size|line-height):\s*(\d+(?:\.\d+)?)px/g, (_, p, n) => `${p}:${n * 2}px`);
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (text, index) {
      return insertRule.call(this, rule(String(text)), index);
    };
    const setProperty = CSSStyleDeclaration.prototype.setProperty;
    CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
      return setProperty.call(this, name, TEXT.test(name) ? doubled(value) : value, priority);
    };
    for (const [property, css] of [
      ['fontSize', 'font-size'],
      ['lineHeight', 'line-height'],
    ]) {
      Object.defineProperty(CSSStyleDeclaration.prototype, property, {
        configurable: true,
        get() {
          return this.getPropertyValue(css);
        },
        set(value) {
          this.setProperty(css, typeof value === 'number' ? `${value}px` : value);
        },
      });
    }
  });
}

/**
 * What Chromium's accessibility tree says is wrong with a name: an unnamed control, image or
 * progress bar, an icon glyph in a name. Each fault shows the start of the element's markup.
 */
async function nameFaults(page) {
  const session = await page.context().newCDPSession(page);
  /** In the page, the element of a node: `read` runs on it. */
  const inPage = async (backendNodeId, read) => {
    const { object } = await session.send('DOM.resolveNode', { backendNodeId });
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: read,
      returnByValue: true,
    });
    return result.value;
  };
  const markup = async (backendNodeId) =>
    backendNodeId === undefined
      ? ''
      : ` (${await inPage(backendNodeId, 'function () { return this.outerHTML.slice(0, 160); }')})`;
  // What a control holds is presentational: its icon is heard as the control's name.
  const isInsideControl = (backendNodeId) =>
    backendNodeId !== undefined &&
    inPage(
      backendNodeId,
      'function () { return this.parentElement?.closest(\'[role="button"],button,a[href]\') !== null; }',
    );
  try {
    const faults = [];
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = node.role?.value ?? '';
      const name = String(node.name?.value ?? '');
      const isDisabled = (node.properties ?? []).some(
        (p) => p.name === 'disabled' && p.value?.value === true,
      );
      const needsName = CONTROL_ROLES.has(role) || NAMED_ROLES.has(role);
      if (
        needsName &&
        name.trim() === '' &&
        !isDisabled &&
        !(NAMED_ROLES.has(role) && (await isInsideControl(node.backendDOMNodeId)))
      ) {
        faults.push(`a ${role} has no name${await markup(node.backendDOMNodeId)}`);
      }
      if (!TEXT_ROLES.has(role) && GLYPH.test(name)) {
        faults.push(`a ${role}'s name holds a glyph: "${name}"`);
      }
    }
    return faults;
  } finally {
    await session.detach();
  }
}

/** What the page's own layout says: small or crowded controls, low contrast, cut text. */
function layoutFaults({ touch, gap, glyph, scale }) {
  const GLYPH_IN_PAGE = new RegExp(glyph);
  const faults = [];
  const width = window.innerWidth;

  const isShown = (element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
      return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const describe = (element) =>
    `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;

  // Controls: what takes a touch (a role of a control, a link, a field).
  const selector =
    '[role="button"],[role="link"],[role="checkbox"],[role="switch"],[role="radio"],[role="menuitem"],[role="tab"],button,a[href],input:not([type="file"]):not([type="hidden"]),textarea,select';
  // A control under a modal's backdrop or a panel is out of reach: only what is on top counts.
  const isOnTop = (element) => {
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
    const y = box.top + box.height / 2;
    if (y < 0 || y >= window.innerHeight) return true;
    const top = document.elementFromPoint(x, y);
    return top === null || element.contains(top) || top.contains(element);
  };
  const controls = [...document.querySelectorAll(selector)].filter(
    (element) =>
      isShown(element) &&
      isOnTop(element) &&
      !element.closest('[aria-disabled="true"]') &&
      // A control inside another is reached as the outer one.
      !element.parentElement?.closest(selector),
  );
  // The part of a control its scrolling or clipping containers show: a control half scrolled
  // out of a sheet is no neighbour of what lies below the sheet.
  const shownBox = (element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom, isEmpty: right <= left || bottom <= top };
  };
  /** `box` cut to what the clipping containers of `element` show. */
  const clipped = (element, box) => {
    let { left, top, right, bottom } = box;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  const boxes = controls.map((element) => ({
    element,
    box: element.getBoundingClientRect(),
    shown: shownBox(element),
  }));
  for (const { element, box } of boxes) {
    if (box.width < touch - 0.5 || box.height < touch - 0.5) {
      faults.push(`${describe(element)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    if (box.left < -0.5 || box.right > width + 0.5) {
      faults.push(`${describe(element)} is cut by the edge of the screen`);
    }
  }
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i].shown;
      const b = boxes[j].shown;
      if (a.isEmpty || b.isEmpty) continue;
      const dx = Math.max(b.left - a.right, a.left - b.right);
      const dy = Math.max(b.top - a.bottom, a.top - b.bottom);
      // Only neighbours side by side or one above the other, not those apart on both axes; one
      // laid over the other (a sheet over its backdrop) is no neighbour either.
      if ((dx > 0 && dy > 0) || (dx < 0 && dy < 0)) continue;
      const distance = Math.max(dx, dy);
      if (distance < gap - 0.5) {
        faults.push(
          `${describe(boxes[i].element)} and ${describe(boxes[j].element)} are ${Math.max(0, Math.round(distance))} apart`,
        );
      }
    }
  }

  // Text: contrast on what is behind it, words cut, text overflowing its box.
  const parse = (color) => {
    const m = color.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top, under) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
  };
  const background = (element) => {
    const layers = [];
    for (let node = element; node; node = node.parentElement) {
      const color = parse(getComputedStyle(node).backgroundColor);
      if (color[3] > 0) layers.push(color);
      if (color[3] >= 1) break;
    }
    return layers.reduceRight((under, layer) => over(layer, under), [255, 255, 255, 1]);
  };
  const luminance = ([r, g, b]) => {
    const channel = (v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  /** Every run of text shown, with the boxes of its lines. */
  const runs = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const element = node.parentElement;
    if (!element || text.trim() === '' || !isShown(element)) continue;
    const lines = document.createRange();
    lines.selectNodeContents(node);
    const drawn = [...lines.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    // Only what its scrolling or clipping containers show of it.
    const rects = drawn
      .map((r) => clipped(element, r))
      .filter((r) => r.right > r.left && r.bottom > r.top);
    runs.push({ text: text.trim().slice(0, 30), element, rects });
    if (drawn.some((r) => r.right > width + 0.5 || r.left < -0.5)) {
      faults.push(`"${text.trim().slice(0, 40)}" is cut by the edge of the screen`);
    }
    if (seen.has(element)) continue;
    seen.add(element);
    const style = getComputedStyle(element);
    const isGlyph = GLYPH_IN_PAGE.test(text);
    const size = parseFloat(style.fontSize);
    const isBold = Number(style.fontWeight) >= 700;
    // Large text, and icons, need 3:1.
    const needed = isGlyph || size >= 24 || (isBold && size >= 18.66) ? 3 : 4.5;
    const under = background(element);
    const color = over(parse(style.color), under);
    const found = ratio(color, under);
    // The large-text sizes double at 200 %: the same colours must hold at the normal size.
    const at100 = size / scale;
    const neededAt100 = isGlyph || at100 >= 24 || (isBold && at100 >= 18.66) ? 3 : 4.5;
    const goal = Math.max(needed, neededAt100);
    if (found < goal - 0.01) {
      faults.push(
        `"${text.trim().slice(0, 40)}" has a contrast of ${found.toFixed(2)}:1, under ${goal}:1`,
      );
    }
    if (isGlyph) continue;
    // A word split over two lines.
    const range = document.createRange();
    // A line may end after a hyphen ("24-" / "10"): only the parts between are words.
    for (const match of text.matchAll(/[^\s-]+/g)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) faults.push(`the word "${match[0]}" is cut over two lines`);
    }
    // Text cut off by its own box ("Ingr…").
    if (
      style.textOverflow === 'ellipsis' &&
      (element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1)
    ) {
      faults.push(`"${text.trim().slice(0, 40)}" is cut short`);
    }
  }

  // Two texts drawn over each other ("11:00 AM" over the plate, a floating label over a list).
  // What a modal layer (a dialog, a sheet: a branch of its own as large as the screen) draws
  // over the screen it was opened from is not in that screen's layout.
  const branchOf = (element, other) => {
    let node = element;
    while (node.parentElement && !node.parentElement.contains(other)) node = node.parentElement;
    return node;
  };
  const isScreenLayer = (node) => {
    const box = node.getBoundingClientRect();
    return box.width >= width - 1 && box.height >= window.innerHeight - 1;
  };
  // Hit-testing sees the layers that take no touch as well, such as a floating label.
  const hitAll = document.createElement('style');
  hitAll.textContent = '* { pointer-events: auto !important; }';
  document.head.append(hitAll);
  try {
    for (let i = 0; i < runs.length; i += 1) {
      for (let j = i + 1; j < runs.length; j += 1) {
        const a = runs[i];
        const b = runs[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlap = a.rects.flatMap((ra) =>
          b.rects
            .map((rb) => ({
              left: Math.max(ra.left, rb.left),
              right: Math.min(ra.right, rb.right),
              top: Math.max(ra.top, rb.top),
              bottom: Math.min(ra.bottom, rb.bottom),
            }))
            .filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1),
        )[0];
        if (overlap === undefined) continue;
        const x = (overlap.left + overlap.right) / 2;
        const y = (overlap.top + overlap.bottom) / 2;
        if (y < 0 || y >= window.innerHeight || x < 0 || x >= width) continue;
        const top = document.elementFromPoint(x, y);
        if (top === null) continue;
        const [upper, lower] = a.element.contains(top) ? [a, b] : [b, a];
        if (isScreenLayer(branchOf(upper.element, lower.element))) continue;
        faults.push(`"${upper.text}" is drawn over "${lower.text}"`);
      }
    }
  } finally {
    hitAll.remove();
  }
  return faults;
}

/**
 * Waits until nothing on the screen moves: the boxes of its controls and texts are the same over
 * ten frames in a row (a sheet sliding in, a dialog fading in).
 */
export async function layoutAtRest(page, timeout = 10_000) {
  await page.waitForFunction(
    () => {
      const elements = document.querySelectorAll('[role], button, input, [dir="auto"]');
      const signature = [...elements]
        .map((element) => {
          const box = element.getBoundingClientRect();
          const opacity = getComputedStyle(element).opacity;
          return `${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.width)},${Math.round(box.height)},${opacity}`;
        })
        .join(';');
      const state = globalThis.__layoutAtRest ?? { signature: '', frames: 0 };
      state.frames = state.signature === signature ? state.frames + 1 : 0;
      state.signature = signature;
      globalThis.__layoutAtRest = state;
      return state.frames >= 10;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/**
 * The faults of the screen shown (`scale`: the text size it is shown at): a control under 48×48 or closer than 8 to its neighbour, a text
 * under its contrast ratio, a cut control or word, an unnamed control, image or progress bar, and
 * an icon glyph in a name.
 */
export async function auditPage(page, { scale = 1 } = {}) {
  const options = { touch: TOUCH, gap: GAP, glyph: GLYPH.source, scale };
  const layout = await page.evaluate(`(${layoutFaults})(${JSON.stringify(options)})`);
  return [...layout, ...(await nameFaults(page))];
}
