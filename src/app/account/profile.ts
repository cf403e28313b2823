// The account overview, the profile screen and the profile photo.
import { Computed, ObservableRecord } from '../../core';
import { ScreenSection } from '../../tessaro';
import { AsBoolean } from '../../utils';
import { AllValid } from '../../validation';
import type { AppContext } from '../context';
import { overviewTarget, passwordsDiffer, photoProblem } from './rules';
import { dropCredentialsIfRefused, fieldsOf, failureText, valueOf } from './shared';
import { OVERVIEW, PROFILE } from './texts';
import { overviewView, profileView } from './views/account_view';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'controllers' | 'device' | 'i18n' | 'preferences' | 'services' | 'session'>;

export const ACCOUNT_SECTION = 'accountSection';
export const PROFILE_SECTION = 'profileSection';

/**
 * Finds readable text in whatever was thrown: a string, an Error, then message or errorMessage of
 * a plain object. { errorMessage: 'No camera' } gives 'No camera'; a value without text gives an
 * empty string, which takePhoto treats as nothing to show.
 */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown; errorMessage?: unknown }).message ?? (error as { errorMessage?: unknown }).errorMessage;
    if (typeof message === 'string') return message;
  }
  return '';
}

export class Profile {
  readonly overview: ScreenSection;
  readonly profile: ScreenSection;
  /** The picked photo not uploaded yet: a device file or a page address of the chosen file. */
  private imageData: string | undefined = undefined;
  /**
   * The observable twin of imageData: this one drives the preview, the plain field is what gets
   * uploaded. The two must be changed together.
   */
  private readonly chosen = new ObservableRecord<{ location: string | undefined }>({ location: undefined });
  /**
   * The photo shown on the profile screen: the picked one if there is one, else the one in the
   * session. It follows changes of both.
   */
  private readonly picture: Computed<string>;
  /**
   * Holds the overview back until the customer is loaded, or the load has failed with the session
   * still signed in.
   */
  private readonly ready = new ObservableRecord<{ shown: boolean }>({ shown: false });
  /** Counts the overview's openings, so an older reload is dropped. */
  private opening = 0;
  /**
   * True from an accepted submit until the whole save ends, the photo upload included; a second
   * submit meanwhile does nothing.
   */
  private saving = false;

  constructor(
    private readonly app: Needs,
    private readonly profileUpdateError: (error: unknown) => void,
  ) {
    const { session, i18n } = app;
    this.picture = new Computed(() => this.chosen.get('location') ?? session.ProfileImage.value, [this.chosen, session.ProfileImage]);
    this.overview = new ScreenSection(app.body, {
      id: ACCOUNT_SECTION,
      // Draws nothing until showOverview raises the flag, so unconfirmed customer data does not
      // flash up while loading.
      view: () =>
        this.ready.get('shown')
          ? overviewView({
              i18n,
              customer: session.Customer,
              profileImage: session.ProfileImage,
              tier: () => session.GetCustomerTier(),
              showZirurirOreze: AsBoolean(app.preferences.get('showZirurirOreze')) === true,
              showCoupons: AsBoolean(app.preferences.get('showCoupons')) === true,
              openCoupons: (event) => {
                event.preventDefault();
                app.controllers.coupon.open(true);
              },
              openCreditCard: (event) => {
                event.preventDefault();
                app.controllers.creditCard.open(true);
              },
            })
          : null,
      loaded: () => this.accountSectionLoad(),
      // Leaving makes a pending reload stale and hides the overview, so the next visit waits for
      // its own load.
      unloaded: () => {
        this.opening += 1;
        this.ready.set('shown', false);
      },
    });
    this.profile = new ScreenSection(app.body, {
      id: PROFILE_SECTION,
      view: () =>
        profileView({
          i18n,
          customer: session.Customer,
          picture: this.picture,
          native: app.device.IsNative,
          choosePhoto: (event) => this.choosePhoto(event),
          fileChosen: (event) => this.fileChosen(event),
          save: (event) => this.saveProfile(event),
        }),
      loaded: () => {
        // A photo picked on an earlier visit is dropped.
        this.clearImage();
        // A new visit may save at once, even if a request of the earlier visit has not ended.
        this.saving = false;
        app.UI.article.follow(this.profile.element);
      },
    });
  }

  /** Drops the picked photo (a new profile screen, an upload done, an account created). */
  clearImage(): void {
    // The address is kept aside because both fields are emptied before it is released, so the
    // preview no longer refers to it by then.
    const location = this.imageData;
    this.imageData = undefined;
    this.chosen.set('location', undefined);
    // An object URL keeps its file in memory until it is revoked. Photos from a device have other
    // locations and need no release.
    if (location?.startsWith('blob:')) URL.revokeObjectURL(location);
  }

  private accountSectionLoad(): void {
    const { app } = this;
    const { session, services, Notify, UI } = app;
    UI.article.follow(this.overview.element);
    // Checked before any request: without a sign-in there is no customer to load.
    if (!session.IsAuthenticated()) {
      UI.goSection('#loginSection');
      return;
    }
    // If the customer leaves and returns during a load, the first reply carries an older number
    // and neither hides the notice nor moves the screen.
    const opening = ++this.opening;
    Notify.loading(OVERVIEW.loading);
    services.LoadCustomer().then(
      () => {
        if (opening !== this.opening) return;
        Notify.hide();
        if (overviewTarget(session.IsCustomerActive()) === 'validateSection') {
          UI.goSection('#validateSection');
          return;
        }
        this.showOverview();
        // Loaded after the overview is shown and not waited for; a failure leaves the overview in
        // place.
        services.LoadPaymentTypes().catch(() => undefined);
      },
      (error: unknown) => {
        if (opening !== this.opening) return;
        Notify.hide();
        // May end the session, which is why the sign-in is tested again right after. A refused
        // customer goes to the login, whereas one who is merely offline keeps the overview.
        dropCredentialsIfRefused(app, error);
        if (!session.IsAuthenticated()) {
          UI.goSection('#loginSection');
          return;
        }
        // What the session knows is shown, with word that it may be out of date.
        if (overviewTarget(session.IsCustomerActive()) === 'validateSection') UI.goSection('#validateSection');
        else this.showOverview();
        Notify.error(OVERVIEW.failedTitle, OVERVIEW.failedText);
      },
    );
  }

  private showOverview(): void {
    // The flag comes before the redraw, because the view reads it to decide whether to draw at
    // all.
    this.ready.set('shown', true);
    this.overview.redraw();
  }

  /** The profile picture on a phone: camera or library. */
  choosePhoto(event: Event): void {
    event.preventDefault();
    const { Notify, device } = this.app;
    // In a browser the file field does this work, through fileChosen.
    if (!device.IsNative) return;
    Notify.confirm(PROFILE.photoTitle, PROFILE.photoQuestion, 'icon-camera', undefined, undefined, {
      yes: { label: PROFILE.camera, icon: 'icon-camera', href: '#', callback: () => this.takePhoto('CAMERA') },
      no: { label: PROFILE.library, icon: 'icon-history', href: '#', callback: () => this.takePhoto('LIBRARY') },
    });
  }

  private takePhoto(source: 'CAMERA' | 'LIBRARY'): void {
    const { device, Notify, session } = this.app;
    if (!device.TakePhoto) return;
    device.TakePhoto(source).then(
      (location) => {
        // Only a photo that was really taken gets here; after a failure the earlier pick stays as
        // it was.
        this.imageData = location;
        this.chosen.set('location', location);
      },
      (error: unknown) => {
        const text = errorText(error);
        // An error without readable text brings no notice, but it is logged in either case.
        if (text !== '') Notify.error(PROFILE.camera, text);
        session.AddLog('takePhotoImageError', error);
      },
    );
  }

  /** The desktop's file field: an image of at most 5 MB, else nothing is kept. */
  fileChosen(event: Event): void {
    const input = event.currentTarget instanceof HTMLInputElement ? event.currentTarget : null;
    const file = input?.files?.[0];
    // Closing the file dialog without a choice leaves the earlier pick alone.
    if (!input || !file) return;
    const problem = photoProblem(file);
    if (problem) {
      // Emptying the field lets the same file raise a change event again if the customer picks it
      // once more.
      input.value = '';
      this.app.Notify.error(PROFILE.photoRefused, PROFILE[problem]);
      return;
    }
    // Releases the object URL of the previous pick before its address is overwritten; afterwards
    // nothing could revoke it.
    this.clearImage();
    const location = URL.createObjectURL(file);
    this.imageData = location;
    this.chosen.set('location', location);
  }

  saveProfile(event: Event): void {
    event.preventDefault();
    if (this.saving) return;
    const { app } = this;
    const { Notify, services } = app;
    const element = this.profile.element;
    // Both checks run before the saving flag is set, so a refused form can be corrected and sent
    // again at once.
    if (!AllValid(fieldsOf(element))) {
      Notify.error(PROFILE.errorTitle, PROFILE.invalid);
      return;
    }
    // Not trimmed, unlike the names and the number, as spaces may belong to a password. Left
    // empty, it is sent as null instead of as an empty password.
    const password = valueOf(element, 'password');
    if (passwordsDiffer(password, valueOf(element, 'confirmPassword'))) {
      Notify.error(PROFILE.errorTitle, PROFILE.invalidPasswords);
      return;
    }
    this.saving = true;
    Notify.loading(PROFILE.saving);
    const form = {
      firstName: valueOf(element, 'firstName').trim(),
      lastName: valueOf(element, 'lastName').trim(),
      cellphone: valueOf(element, 'cellphone').trim(),
      password: password === '' ? null : password,
    };
    // Two requests in sequence: the fields first, then the photo if one is picked. A failed upload
    // is reported on its own, since the fields are already stored by then.
    services.UpdateCustomer(form, true).then(
      () => {
        // Read after the update has succeeded, so a photo picked during that request is uploaded
        // as well.
        const image = this.imageData;
        if (!image) {
          this.saved();
          return;
        }
        services.UploadProfilePhoto(image).then(
          () => {
            // A different photo picked during the upload is kept; only the one that was sent is
            // dropped.
            if (this.imageData === image) this.clearImage();
            this.saved();
          },
          (error: unknown) => {
            this.saving = false;
            Notify.error(PROFILE.uploadFailed, failureText(error, PROFILE.uploadFailedText));
          },
        );
      },
      (error: unknown) => {
        this.saving = false;
        this.profileUpdateError(error);
      },
    );
  }

  /**
   * The common end of a save with and without a photo. Submits are allowed again first; the return
   * to the overview hangs on the callback given to the notice.
   */
  private saved(): void {
    const { Notify, services, UI } = this.app;
    this.saving = false;
    Notify.success(PROFILE.doneTitle, PROFILE.doneText, undefined, () => {
      const back = (): void => {
        // Only from the profile screen: the customer may have gone elsewhere meanwhile.
        if (this.profile.loaded) UI.goSection(`#${ACCOUNT_SECTION}`);
      };
      // The customer goes back whether or not the reload succeeds.
      services.LoadLocalCache().then(back, back);
    });
  }
}
