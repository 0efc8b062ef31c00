/**
 * How far the screen's picture is turned from the phone held upright, in degrees: 90 when the
 * phone lies on its right-hand side (turned a quarter left), 180 upside down, 270 on its left.
 * Older Safari gives only `window.orientation`, where that last is −90. Unknown counts as upright.
 */
export function screenAngle(win: Window = window): number {
  const angle =
    win.screen?.orientation?.angle ?? (win as unknown as { orientation?: unknown }).orientation;
  return typeof angle === 'number' && Number.isFinite(angle) ? angle : 0;
}

/** A heading of the phone's top edge as the heading of the top of the screen, in [0, 360). */
export function ofScreenTop(heading: number, angle: number): number {
  return (((heading + angle) % 360) + 360) % 360;
}
