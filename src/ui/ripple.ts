/** Press ripple: a circle grows and fades from the press point inside any `.ripple` element. */

/** How long a ripple lives. */
export const RIPPLE_MS = 600;

/** Wires the ripple for the whole page; once at boot. */
export function wireRipple(): void {
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.ripple') : null;
      if (!target) return;
      const box = target.getBoundingClientRect();
      const size = Math.max(box.width, box.height);
      const wave = document.createElement('span');
      wave.className = 'ripple-wave';
      wave.style.width = wave.style.height = `${size}px`;
      wave.style.left = `${event.clientX - box.left - size / 2}px`;
      wave.style.top = `${event.clientY - box.top - size / 2}px`;
      target.append(wave);
      setTimeout(() => wave.remove(), RIPPLE_MS);
    },
    { passive: true },
  );
}
