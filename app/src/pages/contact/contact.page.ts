import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/back-button-label';
import { ContactMessage } from '../../models/legal-page';
import { ConfigService } from '../../services/config.service';
import { failureReason, isEmail } from './contact-failure';

export interface ContactForm {
  email: string;
  sujet: string;
  message: string;
}

@Component({
  selector: 'page-contact',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabel,
    IonMenuButton,
    IonTitle,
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
export class ContactPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly alerts = inject(AlertController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);

  readonly contact = signal<ContactForm>({ email: '', sujet: '', message: '' });
  /** From the first press on, each error line follows its field as the user types. */
  readonly submitted = signal(false);
  /** Opened by its address there is nothing to go back to; the menu button stands in then. */
  protected readonly pushed = signal(false);
  protected readonly emailOk = computed(() => isEmail(this.contact().email));

  ngOnInit(): void {
    this.pushed.set(this.outlet?.canGoBack() ?? false);
  }

  protected update(field: keyof ContactForm, value: string | null | undefined): void {
    this.contact.update((c) => ({ ...c, [field]: value ?? '' }));
  }

  /** Blanks count as filled: only a field without any character is empty. */
  protected empty(field: keyof ContactForm): boolean {
    return this.contact()[field] === '';
  }

  /** Every press with a filled form and a well-formed address posts again. Success is said only
   * once the backend has taken the message; a refused or failed post says it was not sent. */
  send(form: NgForm): void {
    const c = this.contact();
    const fields: ContactMessage = { email: c.email.trim(), subject: c.sujet, message: c.message };
    this.submitted.set(true);
    if (!form.valid || !this.emailOk() || fields.subject === '' || fields.message === '') return;
    void this.config.sendContact(fields).then(
      () => this.showAlert(),
      (failure: unknown) => {
        console.log('the contact message was not sent', failure);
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
    const t = (key: string) => String(this.translate.instant(key));
    const alert = await this.alerts.create({
      header: t(header),
      message: message ? t(message) : undefined,
      buttons: [t('OK')],
      cssClass,
    });
    await alert.present();
  }
}
