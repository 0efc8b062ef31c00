/*
 * Draws a named picture as inline SVG, sized and coloured by the text around it. A table maps each
 * name to a list of shapes in a 512 by 512 square; the name given to the component picks a list,
 * and the template turns each shape into one path. The table's keys also form the type of the
 * allowed names, so table and callers are checked against each other when compiled.
 */
import { Component, computed, input } from '@angular/core';

/** One stroke of a picture: filled, or a line of the given width (with square ends and corners
 * when sharp). */
interface Shape {
  /**
   * Path data in the units of the 512 by 512 view box. All shapes are painted in the same colour,
   * so a gap has to be cut by the path itself: the pin of `location` leaves a hole of radius 64,
   * in which the dot of radius 32 stands.
   */
  d: string;
  /**
   * Also in view box units, so it scales with the font size: 48 at 24px gives 48 / 512 * 24 =
   * 2.25px. Left out, the shape is filled and the `stroke-width` attribute is absent, which leaves
   * SVG's default outline of one unit.
   */
  line?: number;
  /**
   * Works together with `line`. The `.sharp` rule has the same specificity as `.line` and wins by
   * standing after it in the styles, so their order matters.
   */
  sharp?: true;
}

/**
 * Two half circles, from the leftmost point to the rightmost and back, since SVG draws nothing for
 * an arc that ends where it starts. `circle(256, 192, 32)` starts at 224 192, goes 64 to the
 * right, then 64 back.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

// Ionicons' pictures (MIT) of the first screen and of the title bars, drawn as plain SVG: they
// start no icon component and carry none of the icons the other screens use.
const ICONS = {
  refresh: [
    { d: 'M320 146s24.36-12-64-12a160 160 0 1 0 160 160', line: 32 },
    { d: 'm256 58 80 80-80 80', line: 32 },
  ],
  search: [
    {
      d: 'M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8',
    },
  ],
  location: [
    { d: circle(256, 192, 32) },
    {
      d: 'M256 32c-88.22 0-160 68.65-160 153 0 40.17 18.31 93.59 54.42 158.78 29 52.34 62.55 99.67 80 123.22a31.75 31.75 0 0 0 51.22 0c17.42-23.55 51-70.88 80-123.22C397.69 278.61 416 225.19 416 185c0-84.35-71.78-153-160-153m0 224a64 64 0 1 1 64-64 64.07 64.07 0 0 1-64 64',
    },
  ],
  menu: [{ d: 'M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z' }],
  'menu-outline': [{ d: 'M80 160h352M80 256h352M80 352h352', line: 32 }],
  'arrow-back-sharp': [{ d: 'M244 400 100 256l144-144M120 256h292', line: 48, sharp: true }],
  'chevron-back': [{ d: 'M328 112 184 256l144 144', line: 48 }],
  'arrow-back': [{ d: 'M244 400 100 256l144-144M120 256h292', line: 48 }],
  'arrow-forward': [{ d: 'm268 112 144 144-144 144M392 256H100', line: 48 }],
  settings: [
    { d: circle(256, 256, 48) },
    {
      d: 'm470.39 300-.47-.38-31.56-24.75a16.11 16.11 0 0 1-6.1-13.33v-11.56a16 16 0 0 1 6.11-13.22L469.92 212l.47-.38a26.68 26.68 0 0 0 5.9-34.06l-42.71-73.9a1.6 1.6 0 0 1-.13-.22A26.86 26.86 0 0 0 401 92.14l-.35.13-37.1 14.93a15.94 15.94 0 0 1-14.47-1.29q-4.92-3.1-10-5.86a15.94 15.94 0 0 1-8.19-11.82l-5.59-39.59-.12-.72A27.22 27.22 0 0 0 298.76 26h-85.52a26.92 26.92 0 0 0-26.45 22.39l-.09.56-5.57 39.67a16 16 0 0 1-8.13 11.82 175 175 0 0 0-10 5.82 15.92 15.92 0 0 1-14.43 1.27l-37.13-15-.35-.14a26.87 26.87 0 0 0-32.48 11.34l-.13.22-42.77 73.95a26.71 26.71 0 0 0 5.9 34.1l.47.38 31.56 24.75a16.11 16.11 0 0 1 6.1 13.33v11.56a16 16 0 0 1-6.11 13.22L42.08 300l-.47.38a26.68 26.68 0 0 0-5.9 34.06l42.71 73.9a1.6 1.6 0 0 1 .13.22 26.86 26.86 0 0 0 32.45 11.3l.35-.13 37.07-14.93a15.94 15.94 0 0 1 14.47 1.29q4.92 3.11 10 5.86a15.94 15.94 0 0 1 8.19 11.82l5.56 39.59.12.72A27.22 27.22 0 0 0 213.24 486h85.52a26.92 26.92 0 0 0 26.45-22.39l.09-.56 5.57-39.67a16 16 0 0 1 8.18-11.82c3.42-1.84 6.76-3.79 10-5.82a15.92 15.92 0 0 1 14.43-1.27l37.13 14.95.35.14a26.85 26.85 0 0 0 32.48-11.34 3 3 0 0 1 .13-.22l42.71-73.89a26.7 26.7 0 0 0-5.89-34.11m-134.48-40.24a80 80 0 1 1-83.66-83.67 80.21 80.21 0 0 1 83.66 83.67',
    },
  ],
  'sunny-outline': [
    {
      d: 'M256 48v48M256 416v48M403.08 108.92l-33.94 33.94M142.86 369.14l-33.94 33.94M464 256h-48M96 256H48M403.08 403.08l-33.94-33.94M142.86 142.86l-33.94-33.94',
      line: 32,
    },
    { d: circle(256, 256, 80), line: 32 },
  ],
  notifications: [
    {
      d: 'M440.08 341.31c-1.66-2-3.29-4-4.89-5.93-22-26.61-35.31-42.67-35.31-118 0-39-9.33-71-27.72-95-13.56-17.73-31.89-31.18-56.05-41.12a3 3 0 0 1-.82-.67C306.6 51.49 282.82 32 256 32s-50.59 19.49-59.28 48.56a3.1 3.1 0 0 1-.81.65c-56.38 23.21-83.78 67.74-83.78 136.14 0 75.36-13.29 91.42-35.31 118-1.6 1.93-3.23 3.89-4.89 5.93a35.16 35.16 0 0 0-4.65 37.62c6.17 13 19.32 21.07 34.33 21.07H410.5c14.94 0 28-8.06 34.19-21a35.17 35.17 0 0 0-4.61-37.66M256 480a80.06 80.06 0 0 0 70.44-42.13 4 4 0 0 0-3.54-5.87H189.12a4 4 0 0 0-3.55 5.87A80.06 80.06 0 0 0 256 480',
    },
  ],
  'notifications-off-outline': [
    {
      d: 'M128.51 204.59q-.37 6.15-.37 12.76C128.14 304 110 320 84.33 351.43 73.69 364.45 83 384 101.62 384H320M414.5 335.3c-18.48-23.45-30.62-47.05-30.62-118 0-79.3-40.52-107.57-73.88-121.3-4.43-1.82-8.6-6-9.95-10.55C294.21 65.54 277.82 48 256 48s-38.2 17.55-44 37.47c-1.35 4.6-5.52 8.71-10 10.53a150 150 0 0 0-18 8.79M320 384v16a64 64 0 0 1-128 0v-16',
      line: 32,
    },
    { d: 'M448 448 64 64', line: 32 },
  ],
} satisfies Record<string, Shape[]>;

/**
 * `satisfies` checks the table without widening its keys to `string`, so this is a union of the
 * exact names: a new picture needs just its row, and a misspelt name does not compile.
 */
export type IconName = keyof typeof ICONS;

/** A picture, one em wide, in the colour of the text around it; hidden
 * from screen readers (the control that holds it carries the name). */
@Component({
  selector: 'app-icon',
  template: `<svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    @for (s of shapes(); track $index) {
      <path
        [attr.d]="s.d"
        [class.line]="!!s.line"
        [class.sharp]="!!s.sharp"
        [attr.stroke-width]="s.line ?? null"
      />
    }
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      line-height: 1;
      flex: none;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }
    .line {
      fill: none;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .sharp {
      stroke-linecap: square;
      stroke-linejoin: miter;
    }
  `,
})
export class AppIcon {
  readonly name = input.required<IconName>();
  /**
   * The declared type gives the template one shape type with optional `line` and `sharp`, where
   * the table's own entries differ in which of them they have. When the name changes, paths are
   * reused by position, and a null width removes the attribute left by an earlier line.
   */
  protected readonly shapes = computed<readonly Shape[]>(() => ICONS[this.name()]);
}
