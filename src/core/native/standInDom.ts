/**
 * The screens that the browser stand-in of the native side draws: plain DOM above the whole app,
 * not pages of the app, as a device's native views would be.
 */
export interface StandInDom {
  /** A full-screen view with a title, lines of text and a close button. */
  showPanel(title: string, lines: string[], options?: { phone?: boolean }): void;
  /** A full-screen question with two buttons; resolves true for the confirming one. */
  ask(title: string, lines: string[], labels: { confirm: string; cancel: string }): Promise<boolean>;
  /** A short notification banner at the top that goes away by itself. */
  notify(title: string, content: string): void;
}

/**
 * Shared by the full-screen views and the banner, so among them stacking follows DOM order:
 * whatever was appended last lies on top. The value sits just below 2147483647, the largest
 * z-index browsers commonly keep.
 */
const layerZ = '2147483000';

/**
 * Text goes in through `textContent`, so device names or notification texts containing markup
 * appear literally. Leave `text` out for a container that gets its children later.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * `testId` becomes the `data-testid` attribute by which a browser test can find the button;
 * `primary` changes only the colours.
 */
function button(label: string, testId: string, onClick: () => void, primary = false): HTMLButtonElement {
  const node = element(
    'button',
    {
      padding: '10px 18px',
      margin: '6px',
      border: 'none',
      borderRadius: '20px',
      fontSize: '15px',
      background: primary ? '#cd7c7c' : '#ffffff',
      color: primary ? '#ffffff' : '#333333',
    },
    label,
  );
  node.type = 'button';
  node.dataset.testid = testId;
  node.addEventListener('click', onClick);
  return node;
}

function screen(name: string, dark: boolean): HTMLDivElement {
  const node = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: layerZ,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: dark ? '#111418' : 'rgba(0,0,0,0.6)',
    color: '#ffffff',
    fontFamily: 'sans-serif',
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
  });
  node.dataset.nativeStandIn = name;
  return node;
}

/**
 * Holds no state between calls: every call builds its own nodes, and their closures remove exactly
 * those. Two open panels therefore stack, and closing the upper one uncovers the lower.
 */
export function createStandInDom(): StandInDom {
  return {
    showPanel(title, lines, options) {
      // `phone` changes only the marker name, not the look.
      const view = screen(options?.phone ? 'cloudPhone' : 'panel', true);
      view.append(element('div', { fontSize: '20px', fontWeight: 'bold' }, title));
      for (const line of lines) view.append(element('div', { fontSize: '14px', opacity: '0.85' }, line));
      view.append(button('关闭', 'native-stand-in-close', () => view.remove()));
      document.body.append(view);
    },
    // Settles only through one of the two buttons, with no timeout, so a caller such as `pay`
    // waits until someone presses: confirm gives true and an answer of 1, cancel gives false and
    // 0.
    ask(title, lines, labels) {
      return new Promise((resolve) => {
        const view = screen('question', false);
        const box = element('div', {
          background: '#2a2e35',
          borderRadius: '12px',
          padding: '20px',
          minWidth: '240px',
        });
        box.append(element('div', { fontSize: '18px', fontWeight: 'bold', marginBottom: '8px' }, title));
        for (const line of lines) box.append(element('div', { fontSize: '14px', opacity: '0.85' }, line));
        const done = (value: boolean) => {
          // Removed before resolving, so the question is already gone when the awaiting code
          // continues.
          view.remove();
          resolve(value);
        };
        box.append(button(labels.cancel, 'native-stand-in-cancel', () => done(false)));
        box.append(button(labels.confirm, 'native-stand-in-confirm', () => done(true), true));
        view.append(box);
        document.body.append(view);
      });
    },
    notify(title, content) {
      const banner = element('div', {
        position: 'fixed',
        top: '8px',
        left: '8px',
        right: '8px',
        zIndex: layerZ,
        background: '#ffffff',
        color: '#333333',
        borderRadius: '10px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
        padding: '10px 12px',
        fontFamily: 'sans-serif',
        fontSize: '14px',
        pointerEvents: 'none',
      });
      banner.dataset.nativeStandIn = 'notification';
      banner.append(element('div', { fontWeight: 'bold' }, title), element('div', {}, content));
      document.body.append(banner);
      setTimeout(() => banner.remove(), 4000);
    },
  };
}
