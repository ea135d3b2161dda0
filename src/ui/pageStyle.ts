// Style sheets of the browser's plain-element drawings (the board's rows and cards), by class.

/**
 * Puts `css` in the page's one style element of `owner`, made the first time: when the module that
 * calls it loads, and again on a reload of that module in development, which replaces its rules.
 */
export function setPageStyle(owner: string, css: string): void {
  if (typeof document === 'undefined') return;
  let sheet = document.head.querySelector<HTMLStyleElement>(`style[data-owner="${owner}"]`);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.dataset.owner = owner;
    document.head.appendChild(sheet);
  }
  sheet.textContent = css;
}
