/**
 * On the web the page itself declares and preloads the fonts (public/index.html,
 * written by scripts/web_fonts.ts) with `font-display: swap`, so nothing waits
 * for them: text is drawn at once and takes its face as soon as it is in.
 */
export function useFontFiles(): boolean {
  return true;
}
