import { Component, input, output } from '@angular/core';
import { HeaderNav } from './header-nav';
import { IconButton } from './icon-button';

/** The header of a screen opened from the menu or pushed over another: a pushed screen gets the
 * back button, one opened from the menu or by its address (nothing to go back to) the menu button.
 * Buttons marked `slot="end"` go to the end of the title bar; other content (a search toolbar)
 * follows the title bar inside the header.
 *
 * Plain markup drawn like Ionic's header and toolbar in the primary colour, in each of Ionic's
 * looks: the first screen starts no Ionic component for its title bar. */
@Component({
  selector: 'app-page-header',
  imports: [HeaderNav, IconButton],
  template: `
    <header>
      <div class="bar">
        <app-header-nav [backTo]="backTo()" />
        <h1 class="header-title" tabindex="-1">{{ title() }}</h1>
        <div class="end">
          @if (refreshLabel(); as label) {
            <app-icon-button
              class="refresh"
              icon="refresh"
              [label]="label"
              (pressed)="refreshed.emit()"
            />
          }
          <ng-content select="[slot=end]" />
        </div>
      </div>
      <ng-content />
    </header>
  `,
  // As ion-header in an .ion-page: first in the column, over the content for its shadow.
  styles: `
    :host {
      display: block;
      position: relative;
      flex: none;
      order: -1;
      width: 100%;
      z-index: 10;
    }
    header {
      position: relative;
      box-shadow: var(--app-elevation-4);
    }
    .bar {
      display: flex;
      position: relative;
      align-items: center;
      box-sizing: border-box;
      min-height: calc(56px + var(--ion-safe-area-top, 0px));
      padding-top: var(--ion-safe-area-top, 0px);
      padding-inline: var(--ion-safe-area-left, 0px) var(--ion-safe-area-right, 0px);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-family: var(--ion-font-family, inherit);
      -webkit-font-smoothing: antialiased;
    }
    .header-title {
      flex: 1;
      order: 3;
      min-width: 0;
      margin: 0;
      padding: 0 20px;
      overflow: hidden;
      font-size: 1.25rem;
      font-weight: 500;
      letter-spacing: 0.0125em;
      line-height: normal;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    /* Given the focus as its screen opens, for a screen reader to name the screen: no control. */
    .header-title:focus {
      outline: none;
    }
    .end {
      display: flex;
      flex: none;
      order: 6;
      align-items: center;
      margin-inline-start: auto;
    }
    .refresh {
      margin-inline: 2px 6px;
      font-size: 24px;
    }
    :host-context(.ios) header {
      box-shadow: none;
    }
    /* Ionic's line under the last toolbar, drawn inside it: the header is no taller for it. */
    :host-context(.ios) header::after {
      content: '';
      position: absolute;
      inset-inline: 0;
      bottom: 0;
      z-index: 20;
      pointer-events: none;
      border-bottom: 0.55px solid
        var(
          --ion-toolbar-border-color,
          var(
            --ion-border-color,
            var(--ion-color-step-150, var(--ion-background-color-step-150, rgba(0, 0, 0, 0.2)))
          )
        );
    }
    :host-context(.ios) .bar {
      min-height: calc(50px + var(--ion-safe-area-top, 0px));
      padding-top: calc(3px + var(--ion-safe-area-top, 0px));
      padding-bottom: 3px;
      padding-inline: calc(4px + var(--ion-safe-area-left, 0px))
        calc(4px + var(--ion-safe-area-right, 0px));
    }
    :host-context(.ios) .header-title {
      position: absolute;
      top: calc(3px + var(--ion-safe-area-top, 0px));
      inset-inline: 0;
      height: 44px;
      padding: 0 90px;
      line-height: 44px;
      text-align: center;
      font-size: min(1.0625rem, 20.4px);
      font-weight: 600;
      letter-spacing: normal;
      pointer-events: none;
    }
  `,
})
export class PageHeader {
  readonly title = input('');
  /** For a screen that is only ever pushed: always the back button, leading here when there is
   * nothing to go back to (the screen opened by its address). */
  readonly backTo = input<string | undefined>(undefined);
  /** With a name for screen readers: a refresh button at the end of the title bar. */
  readonly refreshLabel = input<string | undefined>(undefined);
  readonly refreshed = output<void>();
}
