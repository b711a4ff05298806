/**
 * A growing text field (a textarea whose script sets its height to fit its text) measures itself by
 * dropping to `height: auto` for a moment and then setting the height it measured; it does so on
 * focus, on every change and on blur. A page scrolls inside its own box, so in that moment the
 * page's content can be shorter than its offset: the browser pulls the offset back and nothing puts
 * it back (the field restores only the window's scroll). The page jumps to its top, under the finger
 * that was about to tap "保存".
 *
 * Holding the box around each such field at the field's last height keeps the page's content as
 * tall as it was while the field measures; the hold follows every height the field sets itself.
 */
export function holdGrowingFields(root: HTMLElement): () => void {
  const observer = new MutationObserver((records) => {
    const fields = new Set<HTMLTextAreaElement>()
    for (const r of records) if (r.target instanceof HTMLTextAreaElement) fields.add(r.target)
    for (const field of fields) {
      const box = field.parentElement
      if (!box || box === root) continue
      // Read once the field is done: its height in px, or none while it could not measure (hidden).
      const height = field.style.height
      box.style.minHeight = height.endsWith('px') ? height : ''
    }
  })
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['style'] })
  return () => observer.disconnect()
}
