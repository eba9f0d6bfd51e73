import { startOfDay, subYears } from 'date-fns';
import type { Navigator } from '@services/app_context';
import type { CuentaBancaria } from '@model/cuenta_bancaria';
import type { InstitucionFinanciera } from '@model/institucion_financiera';
import { PayRequest } from '@model/pay_request';
import type { PickedPicture } from '@platform';
import { shownErrorText } from '@providers/transport_error';
import { ScreenModel, loading, type Slot, sayingWhy } from '@state';
import type { DropDownItem } from '@widget/drop_down_core';
import { FormHandle, TextController, type TextInputFormatter } from '@widget/form';
import { type Dialogs, kMessageBarMs } from '../helpers/dialogs';

const kCampoRequerido = 'Campo requerido';
export const kCampoEsRequerido = 'Campo es requerido.';
export const kReunionEntera = 'Ingrese el número de la reunión, solo dígitos.';
export const kImagenNoSeleccionada = 'Imagen no seleccionada';
export const kPagoEnRevision = 'Su pago está en proceso de revisión y validación';

/** The screen's backend operations: each hands back records, or fails with the text to show. */
export interface ToPayOperations {
  getInstitucionesFinancieras(): Promise<InstitucionFinanciera[]>;
  getCuentasBancarias(): Promise<CuentaBancaria[]>;
  /** Uploads the photo, then sends the payment; resolves once the backend took it. */
  enviarPago(request: PayRequest): Promise<void>;
}

export interface ToPayDialogs extends Dialogs {
  /** The information dialog; resolves when its "Aceptar" closed it. */
  information(message: string): Promise<void>;
}

/** What the payment screen needs from the app, made by the area's operations; tests pass fakes. */
export interface ToPayDeps {
  operations: ToPayOperations;
  /** One picture from the gallery; null when the member closed it without picking. */
  pickPhoto(): Promise<PickedPicture | null>;
  dialogs: ToPayDialogs;
  navigator: Pick<Navigator, 'replace' | 'pop' | 'canPop'>;
  /** Runs `callback` after the current frame (a zero-length delay). */
  defer(callback: () => void): void;
  /** Today, for the deposit date's range. */
  now(): Date;
}

export interface ToPaySnapshot {
  readonly instituciones: Slot<readonly DropDownItem<number>[]>;
  readonly cuentas: Slot<readonly DropDownItem<string>[]>;
  readonly institucionId: number | undefined;
  readonly cuenta: string | undefined;
  readonly fechaDeposito: Date | undefined;
  /** The last picked photo; shown and sent only while `photoPicked`. */
  readonly photo: Readonly<PickedPicture> | null;
  readonly photoPicked: boolean;
  /** The report as the member filled it so far: a new one on every change. */
  readonly request: Readonly<PayRequest>;
}

const kCurrency = 'USD';

/** Whole cents as "1,234.56": commas between groups of three, exactly two decimals. */
function formatCents(digits: string): string {
  const cents = BigInt(digits).toString().padStart(3, '0');
  const whole = cents.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${whole}.${cents.slice(-2)}`;
}

/**
 * The amount field's formatter: the digits typed are cents counted from the right, shown as
 * "USD1,234.56"; a leading "-" makes the amount negative.
 */
export const currencyInputFormatter: TextInputFormatter = (next, previous) => {
  const negative = next.startsWith('-');
  let digits = next.replace(/\D/g, '');
  // Deleting a separator at the end would change nothing; take the digit before it with it.
  const deletedLast = next.length === previous.length - 1 && previous.startsWith(next);
  if (deletedLast && !/\d/.test(previous.slice(-1))) digits = digits.slice(0, -1);
  const sign = negative ? '-' : '';
  if (digits === '' || digits === '00' || digits === '000') return sign;
  return `${sign}${kCurrency}${formatCents(digits)}`;
};

/** The amount the field shows; 0 when it shows none (empty, or "-" alone). */
export function valorFromText(text: string): number {
  const value = Number(text.replace(kCurrency, '').replaceAll(',', ''));
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** A meeting number: digits only; anything else is not taken. */
export function reunionFromText(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

export function requeridoValidator(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? kCampoRequerido : undefined;
}

export function documentoValidator(text: string): string | undefined {
  return text.trim() === '' ? kCampoEsRequerido : undefined;
}

export function reunionValidator(text: string): string | undefined {
  if (text.trim() === '') return kCampoEsRequerido;
  return reunionFromText(text) === undefined ? kReunionEntera : undefined;
}

/** The payment report: account, institution, amount, date, document, meeting and receipt photo. */
export class _ToPayPageState extends ScreenModel<ToPaySnapshot, ToPayDeps> {
  readonly form = new FormHandle();
  readonly valor = new TextController();
  readonly documento = new TextController();
  readonly reunion = new TextController();
  private readonly institucionesLoader = this.loader('instituciones', sayingWhy(shownErrorText));
  private readonly cuentasLoader = this.loader('cuentas', sayingWhy(shownErrorText));
  private sending = false;

  constructor(deps: ToPayDeps) {
    super(deps, {
      instituciones: loading,
      cuentas: loading,
      institucionId: undefined,
      cuenta: undefined,
      fechaDeposito: undefined,
      photo: null,
      photoPicked: false,
      request: new PayRequest(),
    });
  }

  /** The report so far with `fields` changed, as a new one. */
  private filled(fields: Partial<PayRequest>): PayRequest {
    return new PayRequest({ ...this.getSnapshot().request, ...fields });
  }

  override start(): void {
    super.start();
    this.update({ request: new PayRequest() });
    // The overlays need the screen in place first.
    this.deps.defer(() => {
      if (!this.started) return;
      void this.getInstitucionesFinancieras();
      void this.getCuentasBancarias();
    });
  }

  /** Earliest and latest deposit day offered: the last year, up to today. */
  fechaRange(): { first: Date; last: Date } {
    const today = startOfDay(this.deps.now());
    return { first: subYears(today, 1), last: today };
  }

  getInstitucionesFinancieras(): Promise<void> {
    return this._load('instituciones', this.institucionesLoader, async () =>
      (await this.deps.operations.getInstitucionesFinancieras()).map((i) => ({
        value: i.id,
        label: i.nombre,
      })),
    );
  }

  getCuentasBancarias(): Promise<void> {
    return this._load('cuentas', this.cuentasLoader, async () =>
      (await this.deps.operations.getCuentasBancarias()).map((c) => ({ value: c.cuenta, label: c.cuenta })),
    );
  }

  /**
   * One selector's load under its own overlay. The overlay is asked for and the request sent in
   * the same step: the reply need not wait for the overlay's animation, and a selector is filled
   * as soon as its reply is in. A failure is told once that overlay has come and been closed.
   */
  private async _load<T>(
    key: 'instituciones' | 'cuentas',
    loader: { load(request: () => Promise<T>): Promise<void> },
    request: () => Promise<T>,
  ): Promise<void> {
    const overlay = this._onLoading();
    const closeOverlay = () => void overlay.then((close) => close());
    await loader.load(() => request().finally(closeOverlay));
    const slot = this.getSnapshot()[key];
    // A refusal without a message still shows its (empty) dialog.
    if (slot.state !== 'failed') return;
    await overlay;
    if (this.started) await this.information(slot.message);
  }

  onChangeInstitucionesFinancieras(value: number): void {
    this.update({ institucionId: value, request: this.filled({ institucionFinancieraId: value }) });
  }

  onChangeCuenta(value: string): void {
    this.update({ cuenta: value, request: this.filled({ cuenta: value }) });
  }

  onChangeValor(text: string): void {
    this.update({ request: this.filled({ valor: valorFromText(text) }) });
  }

  onChangeFecha(date: Date): void {
    this.update({ fechaDeposito: date, request: this.filled({ fechaDeposito: date }) });
  }

  onChangeDocumento(text: string): void {
    this.update({ request: this.filled({ documento: text }) });
  }

  onChangeReunion(text: string): void {
    this.update({ request: this.filled({ pagoReunion: reunionFromText(text) }) });
  }

  /** "Subir foto". */
  async _imgFromGallery(): Promise<void> {
    let picked: PickedPicture | null = null;
    try {
      picked = await this.deps.pickPhoto();
    } catch {
      // A picker that failed gave no photo, as a closed one.
    }
    if (!this.started) return;
    if (picked) {
      this.update({ photo: picked, photoPicked: true });
      return;
    }
    this.update({ photoPicked: false });
    await this.information(kImagenNoSeleccionada);
  }

  _onLoading(): Promise<() => void> {
    return this.deps.dialogs.loading();
  }

  information(message: string): Promise<void> {
    return this.deps.dialogs.information(message);
  }

  /** "Cancelar": back to the screen below, or home when this one was opened first. */
  cancelar(): void {
    if (this.deps.navigator.canPop()) this.deps.navigator.pop();
    else void this.deps.navigator.replace('home');
  }

  /** "Aceptar". */
  async save(): Promise<void> {
    if (this.sending) return;
    if (!this.form.validate()) return;
    const { photo, photoPicked } = this.getSnapshot();
    if (!photoPicked || !photo) {
      await this.information(kImagenNoSeleccionada);
      return;
    }
    const request = this.filled({ imagen: photo.path });
    this.sending = true;
    const closeOverlay = await this._onLoading();
    try {
      await this.deps.operations.enviarPago(request);
    } catch (error) {
      closeOverlay();
      // A refused session is told by the app, which holds this screen's dialogs back meanwhile.
      if (this.started) await this.information(shownErrorText(error));
      return;
    } finally {
      this.sending = false;
    }
    closeOverlay();
    this.deps.dialogs.messageBar(kPagoEnRevision, { durationMs: kMessageBarMs });
    await this.deps.navigator.replace('home');
  }
}
