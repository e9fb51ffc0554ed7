/** A glyph of the line icon font, given by its code point. */
export function Icon({
  cp,
  size,
  color,
  className,
}: {
  cp: number;
  /**
   * A number becomes pixels; left out, no inline font size is set and the stylesheet or the parent
   * decides.
   */
  size?: number;
  color?: string;
  className?: string;
}) {
  // The glyph is a private-use character that means nothing read aloud, so screen readers skip it;
  // a button holding only an icon needs a label of its own.
  return (
    <span
      aria-hidden="true"
      className={className ? `la-icon ${className}` : 'la-icon'}
      style={{ fontSize: size, color }}
    >
      {String.fromCodePoint(cp)}
    </span>
  );
}

/** Code points used across the screens. */
export const ICONS = {
  comments: 61574,
  openBook: 62744,
  arrowLeft: 61700,
  arrowRight: 61701,
  angleRight: 61701,
  caretDown: 61655,
  eye: 61550,
  highlighter: 62865,
  search: 61442,
  sliders: 61918,
  copy: 61637,
  share: 61540,
  close: 61453,
  check: 61452,
  reader: 62938,
  bookmark: 61486,
  trash: 61944,
  moon: 61830,
  comment: 62025,
  sun: 61707,
  fontSize: 61493,
  link: 63064,
  powerOff: 62480,
  back: 61536,
  eraser: 61741,
  ellipsisVertical: 61762,
  note: 62213,
  tag: 61483,
  fileText: 61788,
} as const;
