import { Directive, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Gives its element the interface language's direction, for a line made up in that language that
 * may start with a Latin name: "Rabat (المغرب)" or "Paris (فرنسا) · موقعي" read from the right in
 * Arabic, the city first, as "Rabat (Maroc)" reads from the left in French. Only the order of the
 * text follows; where the element stands and how it is aligned stay the screen's.
 */
@Directive({
  selector: '[appInterfaceDir]',
  host: { '[attr.dir]': 'dir()' },
})
export class InterfaceDir {
  private readonly translate = inject(TranslateService);
  protected readonly dir = computed(() => (this.translate.currentLang() === 'ar' ? 'rtl' : null));
}
