import { Component, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header';
import { ContactMessage } from '../../models/legal-page';
import { ConfigService } from '../../services/config.service';

/** The form speaks French whatever the interface language; only the title is translated. */
export const CONTACT_TEXTS = {
  intro: 'Merci de remplir soigneusement le formulaire ci-contre.',
  promise: "Notre équipe s'efforcera de répondre à votre demande dans les plus brefs délais.",
  email: 'Email',
  sujet: 'Sujet',
  message: 'Message à envoyer',
  noSubject: 'Merci de saisir le sujet de votre message.',
  noMessage: 'Le message ne peut être vide.',
  send: 'Envoyer',
  sentTitle: 'Confirmation',
  sentMessage: 'Votre message a été envoyé avec succès !',
  ok: 'OK',
} as const;

export interface ContactForm {
  email: string;
  sujet: string;
  message: string;
}

@Component({
  selector: 'page-contact',
  imports: [
    FormsModule,
    PageHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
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
  private readonly alerts = inject(AlertController);

  protected readonly texts = CONTACT_TEXTS;
  readonly contact = signal<ContactForm>({ email: '', sujet: '', message: '' });
  /** From the first press on, each error line follows its field as the user types. */
  readonly submitted = signal(false);

  protected update(field: keyof ContactForm, value: string | null | undefined): void {
    this.contact.update((c) => ({ ...c, [field]: value ?? '' }));
  }

  /** Blanks count as filled: only a field without any character is empty. */
  protected empty(field: keyof ContactForm): boolean {
    return this.contact()[field] === '';
  }

  /** Every press with a filled form posts again. A failed post is left to the app-wide handler. */
  send(form: NgForm): void {
    const c = this.contact();
    const fields: ContactMessage = { email: c.email, subject: c.sujet, message: c.message };
    this.submitted.set(true);
    if (!form.valid || fields.email === '' || fields.subject === '' || fields.message === '')
      return;
    void this.config.sendContact(fields).then(() => this.showAlert());
  }

  async showAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: CONTACT_TEXTS.sentTitle,
      message: CONTACT_TEXTS.sentMessage,
      buttons: [CONTACT_TEXTS.ok],
    });
    await alert.present();
  }
}
