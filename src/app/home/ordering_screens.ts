// The ordering screens: the order confirmation, its options and payment methods, and the screens
// of a search under way, with ordering itself (the checks, the request, the countdown). They arrive
// as a chunk of their own once the home map is usable; a trip state or a tap that needs one before
// then waits for it behind the please-wait notice.
import './ordering_screens.css';
import { ObservableRecord } from '../../core';
import type { OrderField } from '../../domain/lookups';
import type { Affiliate } from '../../domain/session';
import type { CustomerPaymentMethod } from '../../domain/session/records';
import type { Picker } from '../../picker';
import { recordOf, ScreenSection } from '../../tessaro';
import type { AppContext } from '../context';
import type { Ordering } from './ordering';
export { Ordering } from './ordering';
import { ORDERING_TEXTS } from './ordering_texts';
import { confirmView } from './views/confirm_view';
import { orderOptionsView, paymentMethodsView } from './views/options_views';
import { assignDriverView, searchingView } from './views/trip_screens';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'Screen' | 'UI' | 'body' | 'ga' | 'i18n' | 'lookups' | 'preferences' | 'services' | 'session'>;

/** What the ordering screens use of the home controller that brings them. */
export interface OrderingHost {
  /**
   * Filled by Ordering.countClosestCabs and read by the confirmation view, so the text lives
   * outside the screen.
   */
  readonly closestCabs: ObservableRecord<{ text: string }>;
  /**
   * Undefined means the picker has to be awaited through pickers(); otherwise it can be used at
   * once.
   */
  readonly loadedPicker: Picker | undefined;
  readonly section: HTMLElement;
  pickers(): Promise<Picker>;
  cancelCab(): void;
  /**
   * The first argument picks the address being searched: true for the pickup, false for the
   * drop-off.
   */
  searchFor(selectPickup: boolean, returnToMapScreen?: boolean): void;
}

/**
 * The constructor does the wiring: each section gets an id, a view and, where needed, work to do
 * on load and unload. The views read shared records, so a late answer is shown by setting a
 * record, after checking that its screen is still loaded.
 */
export class OrderingScreens {
  /**
   * Ordering.countClosestCabs sets and clears this flag, and ignores a tap while it is set, so
   * counts do not overlap.
   */
  private readonly countingCabs = new ObservableRecord<{ busy: boolean }>({ busy: false });
  /**
   * An undefined list is still being fetched, an empty one has nothing to show. The chosen values
   * are registrations, and none chosen stands for all of them.
   */
  private readonly affiliates = new ObservableRecord<{ list: Affiliate[] | undefined; chosen: string[]; allChecked: boolean }>({
    list: undefined,
    chosen: [],
    allChecked: true,
  });
  private readonly paymentMethods = new ObservableRecord<{ list: CustomerPaymentMethod[] | undefined }>({ list: undefined });

  constructor(
    readonly app: Needs,
    private readonly home: OrderingHost,
    /** The checks, the request and the countdown, which the home reaches through these screens. */
    readonly ordering: Ordering,
  ) {
    const { session, i18n, services, Notify, UI, ga, lookups } = app;
    // Read through a function so that each drawing gets the current size, not the one at
    // construction.
    const screenSize = (): string => app.Screen.ScreenSize;
    const tripModel = () => ({
      session,
      i18n,
      screenSize: screenSize(),
      countdown: ordering.countdown,
      cancel: (event: Event) => {
        event.preventDefault();
        home.cancelCab();
      },
    });

    // The type is written out because the callbacks use the constant inside its own initializer,
    // where TypeScript cannot infer it.
    const confirm: ScreenSection = new ScreenSection(app.body, {
      id: 'confirmSection',
      view: () =>
        confirmView({
          session,
          i18n,
          // Only a stored true turns a setting on; undefined or any other value counts as off.
          setting: (name) => app.preferences.get(name) === true,
          closestCabs: home.closestCabs,
          countingCabs: this.countingCabs,
          actions: {
            // Nothing to do here: the date picker bound in loaded takes pickupTimeLine as its
            // trigger.
            pickupTime: () => undefined,
            pickup: () => home.searchFor(true, false),
            dropOff: () => home.searchFor(false),
            field: (event, field) => this.editField(event, field),
            closest: () => ordering.countClosestCabs(home.closestCabs, this.countingCabs),
            submit: (event) => {
              event.preventDefault();
              // True goes on to the order's checks and the question; false would only lead back to
              // this section.
              ordering.confirmFareRequest(true);
            },
            reset: (event) => {
              event.preventDefault();
              ordering.reset();
            },
          },
        }),
      loaded: () => {
        // The flag is set when an order sends the customer to the login; reaching the confirmation
        // ends that detour.
        session.CallingCab = false;
        // Started early and not waited for. A failure is dropped here, since the payment screen
        // makes its own request.
        void services.LoadPaymentTypes().catch(() => undefined);
        const field = confirm.element.querySelector<HTMLInputElement>('#pickupTime');
        const trigger = confirm.element.querySelector<HTMLElement>('#pickupTimeLine');
        if (!field || !trigger) return;
        const bind = (picker: Picker): void => confirm.hold(picker.DatePicker(field, trigger, (value) => ordering.pickupTimeChanged(value)));
        const here = home.loadedPicker;
        if (here) bind(here);
        // Bound when it arrives, unless the screen has been left or drawn anew meanwhile.
        else void home.pickers().then((picker) => confirm.loaded && field.isConnected && bind(picker), () => undefined);
      },
      // Closes the picker along with the screen it was opened from; before one has loaded there is
      // nothing to close.
      unloaded: () => home.loadedPicker?.close(),
    });

    const methods: ScreenSection = new ScreenSection(app.body, {
      id: 'paymentMethodSection',
      view: () =>
        paymentMethodsView({
          i18n,
          methods: this.paymentMethods,
          choose: (event) => {
            // The record belonging to the tapped row; a tap that yields none changes nothing.
            const method = recordOf<CustomerPaymentMethod>(event);
            if (!method) return;
            ga.Event('paymentMethod', 'paymentMethodItem', method.key);
            // The cast lets a plain string be used as the key, so the lookup may find nothing. The
            // order then keeps its earlier payment method, and the customer still goes back to it.
            const chosen = (lookups.PaymentMethods as Readonly<Record<string, (typeof lookups.PaymentMethods)['CASH']>>)[method.key];
            if (chosen) session.FareRequest.set('paymentMethod', chosen);
            ordering.confirmFareRequest(false);
          },
        }),
      loaded: () => {
        // Empties the list of an earlier visit, so the view waits for this one's answer.
        this.paymentMethods.set('list', undefined);
        // Used for success and failure alike: what is listed comes from the session, not from the
        // reply. A screen left meanwhile is not updated.
        const show = (): void => {
          if (methods.loaded) this.paymentMethods.set('list', session.GetPaymentMethods(true));
        };
        services.LoadPaymentTypes().then(show, show);
      },
    });

    const options: ScreenSection = new ScreenSection(app.body, {
      id: 'orderOptionsSection',
      view: () =>
        orderOptionsView({
          affiliates: this.affiliates,
          toggle: (event) => {
            event.preventDefault();
            // This is the toggle's own state, not a count of the boxes: with one box unticked by
            // hand it is still true, so the next tap clears them all.
            const check = !this.affiliates.get('allChecked');
            for (const box of options.element.querySelectorAll<HTMLInputElement>('input[name="affiliate"]')) box.checked = check;
            this.affiliates.set('allChecked', check);
          },
          save: (event) => {
            event.preventDefault();
            ga.Event('affiliate', 'save');
            const boxes = [...options.element.querySelectorAll<HTMLInputElement>('input[name="affiliate"]')];
            const checked = boxes.filter((box) => box.checked).map((box) => box.value);
            // Every box ticked is saved as an empty list, which the next load reads as all chosen.
            // With three boxes and two ticked, those two registrations are saved.
            services.SaveMyAffiliates(checked.length === boxes.length ? [] : checked);
            UI.goSection('#confirmSection');
          },
        }),
      loaded: () => {
        // A copy, so the screen's record does not share its array with the session.
        const chosen = [...session.MyAffiliates.items];
        // Set together before the fetch: the old list goes, and the toggle starts as all ticked
        // only when there is no earlier choice.
        this.affiliates.assign({ list: undefined, chosen, allChecked: chosen.length === 0 });
        Notify.loading(ORDERING_TEXTS.loadingAffiliates);
        services.FindAllAffiliates(false).then(
          (list) => {
            // The notice comes down even if the screen has been left; only the list depends on its
            // still being loaded.
            Notify.hide();
            if (options.loaded) this.affiliates.set('list', list);
          },
          () => {
            Notify.hide();
            // An empty list ends the waiting state that undefined stands for.
            if (options.loaded) this.affiliates.set('list', []);
          },
        );
      },
    });

    new ScreenSection(app.body, {
      id: 'searchingSection',
      view: () => searchingView(tripModel()),
      // Each visit starts the count afresh. Leaving sets a flag that keeps the next tick from
      // arming the timer again.
      loaded: () => ordering.doCountdown(),
      unloaded: () => ordering.stopCountdown(),
    });
    new ScreenSection(app.body, { id: 'assignDriverSection', view: () => assignDriverView(tripModel()) });
  }

  /**
   * Opens the number picker for an order field. The value passes through a hidden input, and the
   * picker's answer goes to the request's metadata through Ordering.
   */
  private editField(event: Event, field: OrderField): void {
    const { session } = this.app;
    // Read now because currentTarget is null once the event has been dispatched, and the picker
    // may open later than that.
    const line = (event.currentTarget as HTMLElement | null) ?? null;
    const opts: Record<string, number> = { min: field.opts.min, max: field.opts.max, initial: field.opts.value };
    // A customer's preference replaces the field's own limit or start value: '3' stored for the
    // maximum gives max 3. Text that is not a number leaves the field's value in place.
    for (const preference of field.preferences) {
      const value = Number(session.Preferences.get(preference.name));
      if (session.Preferences.get(preference.name) !== undefined && Number.isFinite(value)) opts[preference.opt] = value;
    }
    if (field.type !== 'number') return;
    const doc = this.app.body.ownerDocument;
    // Found again by id on a second tap, so each field name has one input.
    let input = doc.getElementById(`field-${field.name}`) as HTMLInputElement | null;
    if (!input) {
      input = doc.createElement('input');
      input.type = 'hidden';
      input.id = `field-${field.name}`;
      input.name = field.name;
      this.home.section.appendChild(input);
    }
    const current = session.FareRequest.get('metadata')?.[field.name];
    // Only a missing value becomes empty text; a zero is kept as '0'.
    input.value = current === undefined || current === null ? '' : String(current);
    // Kept as a function so that the input, line and limits worked out above serve both a picker
    // at hand and one that arrives later. An empty wholeText falls back to the description.
    const open = (picker: Picker): void =>
      picker.NumberPicker(input, line, (value, context) => this.ordering.metaDataChanged(value, context ?? field), { ...opts, label: field.opts.wholeText || field.description }, field);
    const here = this.home.loadedPicker;
    if (here) open(here);
    else {
      const { Notify } = this.app;
      Notify.loading();
      this.home.pickers().then(
        (picker) => {
          // Taken down before opening, so the notice does not stay over the picker. On failure the
          // error is raised instead and the field keeps its value.
          Notify.hide();
          open(picker);
        },
        () => Notify.error(ORDERING_TEXTS.ohNo, ORDERING_TEXTS.pickerMissing),
      );
    }
  }
}
