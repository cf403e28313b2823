// The order confirmation screen: the trip's options, each line showing its current value.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { OrderField } from '../../../domain/lookups';
import type { Session } from '../../../domain/session';
import type { I18n } from '../../../i18n';
import { live, liveText } from '../../../tessaro';
import { textPart } from '../../../utils/markup';
import { ToMoney } from '../../../utils/numbers';
import { ORDERING_DICTIONARY, productText } from '../ordering_texts';
import { methodIcon } from './options_views';

/**
 * Everything the screen reads or calls. The session and the two cab records stay observable,
 * because the template hands them to `live` with a callback that reads them, while `actions`
 * carries what each line or button does when clicked.
 */
export interface ConfirmViewModel {
  readonly session: Session;
  readonly i18n: I18n;
  /**
   * Asked by name while the lines are being drawn. A false answer leaves the whole line out of the
   * list, not just its value.
   */
  readonly setting: (name: string) => boolean;
  /**
   * Kept apart from `countingCabs` so that the cab line's text and its icon each follow their own
   * record: the text comes from here, the spinner from `busy`.
   */
  readonly closestCabs: ObservableRecord<{ text: string }>;
  readonly countingCabs: ObservableRecord<{ busy: boolean }>;
  readonly actions: {
    pickupTime(event: Event): void;
    pickup(): void;
    dropOff(): void;
    /**
     * One handler serves every product-specific line, so the field is passed along with the event;
     * the closure made in `optionLines` supplies it.
     */
    field(event: Event, field: OrderField): void;
    closest(event: Event): void;
    submit(event: Event): void;
    reset(event: Event): void;
  };
}

/**
 * What one row of the list needs. `icon`, `label` and `value` are `unknown` because callers pass
 * plain strings as well as the results of `live` and `liveText`, which go straight into the
 * template's slots.
 */
interface LineOptions {
  readonly id?: string;
  readonly icon: unknown;
  readonly label: unknown;
  readonly value: unknown;
  /**
   * Its presence, not its content, makes the line a routed one: `line` then adds
   * `data-router="section"` too. A list item does not navigate by itself, so a line without an
   * address relies on `onClick` alone.
   */
  readonly href?: string;
  readonly className?: string;
  readonly onClick?: (event: Event) => void;
}

/**
 * Draws one row. Options left out become lit-html's `nothing`, which drops the attribute or leaves
 * the listener off, instead of writing the word "undefined". The click listener sits on the list
 * item and catches clicks bubbling up from the button inside, so `event.currentTarget` is the item
 * and `event.target` may be the button or something within it.
 */
function line(options: LineOptions): TemplateResult {
  const routed = options.href !== undefined;
  return html`<li
    id=${options.id ?? nothing}
    class="option-line ${options.className ?? ''}"
    href=${options.href ?? nothing}
    data-router=${routed ? 'section' : nothing}
    @click=${options.onClick ?? nothing}
  >
    <button type="button" class="row">
      <i class="icon ${options.icon}" aria-hidden="true"></i>
      <div><strong>${options.label}</strong><small>${options.value}</small></div>
    </button>
  </li>`;
}

/**
 * Draws the fixed frame around the options. The product's type and fields are read once per call,
 * whereas what the option lines take from the request is read inside the `live(request, ...)`
 * callback, through `optionLines`.
 */
export function confirmView(model: ConfirmViewModel): TemplateResult {
  const { session, setting } = model;
  // This narrowed `i18n` includes the ordering texts, and `optionLines` uses it through its
  // closure. Reading `viewModel.i18n` there instead would bypass the part added here.
  const i18n = model.i18n.part(ORDERING_DICTIONARY);
  const request = session.FareRequest;
  const product = session.Product;
  // Decides only the summary's icon: a phone for a 'PCM' product, a compass for any other type or
  // none.
  const isPcm = product.get('type') === 'PCM';
  // A product without fields gives an empty list, so `optionLines` maps over nothing and draws no
  // field lines.
  const fields = product.get('fields') ?? [];
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#home" data-router="section"><i class="icon icon-left-open" aria-hidden="true"></i>${liveText(i18n.l('header.back.text'))}</a></nav>
      <h1>${liveText(i18n.l('confirmSection.heading.text'))}</h1>
      <nav class="right" aria-label="Screen actions">
        ${session.Profile.IsKV()
          ? html`<a href="#loginSection" data-router="section" aria-label=${i18n._('aside.menu.my_account.text')}><i class="icon icon-user" aria-hidden="true"></i></a>`
          : nothing}
      </nav>
    </header>
    <article class="active confirm-body">
      <ul class="list summary">
        <li>
          <i class="icon ${isPcm ? 'icon-phone' : 'icon-compass'}" aria-hidden="true"></i>
          <div>
            <strong>${liveText(i18n.l('confirmSection.avatar.strong'))}</strong>
            <small>${liveText(i18n.l('confirmSection.avatar.small'))}</small>
            <small>${liveText(i18n.l('confirmSection.avatar.detail'))}</small>
          </div>
        </li>
      </ul>
      <input type="hidden" id="pickupTime" name="pickupTime" .value=${request.get('pickupTime') ?? 'NOW'} />
      ${live(request, () => optionLines(model, fields))}
      <div class="confirm-buttons">
        <a class="button" href="#" data-now="true" @click=${model.actions.submit}>${textPart(productText(i18n, 'confirmSection.button.submit.text'))}</a>
        <a class="button secondary" href="#" @click=${model.actions.reset}>${textPart(productText(i18n, 'confirmSection.button.cancel.text'))}</a>
      </div>
    </article>`;

  // Hoisted, so the template above can call it although it stands after the `return`. It shares
  // `request`, `session`, `setting` and `i18n` with the enclosing call, but reads the request's
  // values anew on each run; moving those reads outside would freeze them.
  function optionLines(viewModel: ConfirmViewModel, orderFields: readonly OrderField[]): TemplateResult {
    // A missing time counts as 'NOW', the same default as the hidden input. The value also decides
    // the last line: with 'NOW' the closest cabs can show, with '14:30' they are left out even
    // when `showClosest` is on.
    const pickupTime = String(request.get('pickupTime') ?? 'NOW');
    const metadata = request.get('metadata') ?? {};
    // May be undefined before a method is chosen: the payment line's value is then empty, and the
    // coupon line is dimmed, as it is for every type but 'CARD'. Dimming is only a class; the line
    // keeps its address.
    const method = request.get('paymentMethod');
    // A chosen instance takes the payment line away even when `showPaymentMethod` is on. The
    // instance line itself depends only on its own setting.
    const hasInstance = session.HasInstance();
    // Pickup and destination both lead to `#addressSection`, so their click actions are what tells
    // the two apart. The payment, instance, coupon and affiliate lines have an address and no
    // action of their own.
    return html`<ul class="list options">
      ${setting('showFutureBookings')
        ? line({
            id: 'pickupTimeLine',
            icon: 'icon-calendar',
            label: liveText(i18n.l('confirmSection.pickup_time.text')),
            value: pickupTime,
            onClick: viewModel.actions.pickupTime,
          })
        : nothing}
      ${line({
        icon: 'icon-location',
        label: liveText(i18n.l('confirmSection.pickup_address.text')),
        value: request.get('pickup')?.address ?? '',
        href: '#addressSection',
        onClick: viewModel.actions.pickup,
      })}
      ${setting('showDestination')
        ? line({
            icon: 'icon-direction',
            label: liveText(i18n.l('confirmSection.destination.text')),
            value: request.get('dropOff')?.address ?? '',
            href: '#addressSection',
            onClick: viewModel.actions.dropOff,
          })
        : nothing}
      ${orderFields.map((field) =>
        line({
          className: 'field-line',
          icon: field.icon,
          label: field.description,
          value: field.detail(metadata),
          onClick: (event) => viewModel.actions.field(event, field),
        }),
      )}
      ${setting('showPaymentMethod') && !hasInstance
        ? line({
            icon: methodIcon(method?.icon),
            label: liveText(i18n.l('confirmSection.payment_method.text')),
            value: method?.name ?? '',
            href: '#paymentMethodSection',
          })
        : nothing}
      ${setting('showInstances')
        ? line({
            icon: 'icon-tag',
            label: liveText(i18n.l('confirmSection.instances.text')),
            value: live(session.Instance, () => session.Instance.get('name') ?? ''),
            href: '#instancesSection',
          })
        : nothing}
      ${setting('showCoupons')
        ? line({
            className: method?.type === 'CARD' ? '' : 'dimmed',
            icon: 'icon-money',
            label: liveText(i18n.l('confirmSection.coupons.text')),
            value: live(session.Coupon, () =>
              session.HasCoupon()
                ? `${String(session.Coupon.get('couponNumber'))} (${ToMoney(session.Coupon.get('amount'))})`
                : liveText(i18n.l('confirmSection.coupons.detail')),
            ),
            href: '#couponsSection',
          })
        : nothing}
      ${setting('showAffiliates')
        ? line({
            icon: 'icon-cog',
            label: liveText(i18n.l('confirmSection.service_providers.text')),
            value: liveText(i18n.l('confirmSection.service_providers.detail')),
            href: '#orderOptionsSection',
          })
        : nothing}
      ${setting('showClosest') && pickupTime === 'NOW'
        ? line({
            id: 'closestCabs',
            icon: live(viewModel.countingCabs, () => (viewModel.countingCabs.get('busy') ? 'icon-spin5 animate-spin' : 'icon-globe')),
            label: liveText(i18n.l('confirmSection.cab.text')),
            value: live(viewModel.closestCabs, () => textPart(viewModel.closestCabs.get('text'))),
            onClick: viewModel.actions.closest,
          })
        : nothing}
    </ul>`;
  }
}
