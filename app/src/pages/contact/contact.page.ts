import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header';
import { ContactMessage } from '../../models/contact-message';
import { ConfigService } from '../../services/config.service';
import { OverlayService } from '../../services/overlay.service';
import { ContactForm, UnsentContact } from '../../services/unsent-contact.service';
import { failureReason, isEmail } from './contact-failure';

interface Field {
  name: keyof ContactForm;
  /** Placeholder and screen-reader name. */
  label: string;
  /** The line shown under the field while it is wrong. */
  error: string;
  /** The most characters the backend takes, and the line shown past them. */
  longest?: { length: number; error: string };
  inputmode?: 'email';
  autocomplete?: 'email';
}

/** The form's fields in order; the message is the one written on several lines. */
const FIELDS: readonly Field[] = [
  {
    name: 'email',
    label: 'CONTACT_EMAIL',
    error: 'CONTACT_BAD_EMAIL',
    inputmode: 'email',
    autocomplete: 'email',
  },
  {
    name: 'sujet',
    label: 'CONTACT_SUBJECT',
    error: 'CONTACT_NO_SUBJECT',
    longest: { length: 200, error: 'CONTACT_LONG_SUBJECT' },
  },
  {
    name: 'message',
    label: 'CONTACT_MESSAGE',
    error: 'CONTACT_NO_MESSAGE',
    longest: { length: 5000, error: 'CONTACT_LONG_MESSAGE' },
  },
];

@Component({
  selector: 'page-contact',
  imports: [
    FormsModule,
    PageHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  private readonly config = inject(ConfigService);
  private readonly overlays = inject(OverlayService);
  private readonly unsent = inject(UnsentContact);

  protected readonly fields = FIELDS;
  readonly contact = signal<ContactForm>({ email: '', sujet: '', message: '' });
  /** From the first press on, each error line follows its field as the user types. */
  readonly submitted = signal(false);
  protected readonly emailOk = computed(() => isEmail(this.contact().email));
  constructor() {
    void this.unsent.read().then((form) => {
      const typed = this.contact();
      if (!form || typed.email || typed.sujet || typed.message) return;
      this.contact.set(form);
    });
  }

  /** What is typed is kept on the phone as it is typed, until it is sent: a reload, or a phone
   * that closes the app in the background while the user looks something up, loses none of it;
   * so is a message whose post failed. */
  protected update(field: keyof ContactForm, value: string | null | undefined): void {
    this.contact.update((c) => ({ ...c, [field]: value ?? '' }));
    void this.unsent.keep(this.contact());
  }

  /** The line a wrong field shows, if any. The address must be well formed; blanks count as
   * filled: only a field without any character is empty. A text longer than the backend takes
   * would only come back refused, with nothing to say why. */
  protected problem(field: Field): string | undefined {
    if (field.name === 'email') return this.emailOk() ? undefined : field.error;
    const text = this.contact()[field.name];
    if (text === '') return field.error;
    // Counted in characters, as the backend counts them: an emoji is one.
    if (field.longest && [...text].length > field.longest.length) return field.longest.error;
    return undefined;
  }

  /** Every press with a filled form, a well-formed address and texts the backend takes posts
   * again. Success is said only once the backend has taken the message; a refused or failed post
   * says it was not sent. */
  send(form: NgForm): void {
    const c = this.contact();
    const fields: ContactMessage = { email: c.email.trim(), subject: c.sujet, message: c.message };
    this.submitted.set(true);
    if (!form.valid || this.fields.some((f) => this.problem(f))) return;
    void this.config.sendContact(fields).then(
      () => {
        void this.unsent.drop();
        return this.showAlert();
      },
      (failure: unknown) => {
        console.log('the contact message was not sent', failure);
        void this.unsent.keep(this.contact());
        return this.showFailure(failureReason(failure));
      },
    );
  }

  async showAlert(): Promise<void> {
    await this.present('CONTACT_SENT_TITLE', 'CONTACT_SENT');
  }

  private async showFailure(reason: string | undefined): Promise<void> {
    await this.present('CONTACT_NOT_SENT', reason, 'not-sent');
  }

  private async present(header: string, message?: string, cssClass?: string): Promise<void> {
    const t = (key: string) => this.overlays.text(key);
    await this.overlays.alert({
      header: t(header),
      message: message ? t(message) : undefined,
      buttons: [t('OK')],
      cssClass,
      // Arabic runs right to left inside the alert, its full stop at its end.
      htmlAttributes: { dir: 'auto' },
    });
  }
}
