import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Candidate } from '../accounts';
import { dialogBox, openApp } from '../app';

// The sign-up form as a visitor sees it: fields by their hints, choices by their labels.

const kMonths =
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre'.split(' ');

export function field(page: Page, hint: string): Locator {
  return page.getByPlaceholder(hint, { exact: true });
}

/** From the first start to the sign-up form, as a visitor would get there. */
export async function openSignUp(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await page.getByRole('button', { name: 'Registrarse' }).first().tap();
  await field(page, 'Cédula de identidad').waitFor();
  return page;
}

export async function typeInto(page: Page, hint: string, text: string) {
  await field(page, hint).tap();
  await page.keyboard.type(text);
}

/** Picks a day in the date picker: month and year from their wheels, then the day. */
async function pickBirthDate(page: Page, { day, month, year }: { day: number; month: number; year: number }) {
  await field(page, 'Fecha de nacimiento').tap();
  const picker = page.locator('ion-datetime');
  await picker.waitFor();
  const monthYear = picker.locator('.calendar-month-year-toggle');
  await monthYear.tap();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${year}$`) }).tap();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${kMonths[month - 1]}$`) }).tap();
  // The wheels take their value once they stop turning: back to the days only once it shows.
  await monthYear.filter({ hasText: new RegExp(`${kMonths[month - 1]}.*${year}`) }).waitFor();
  await monthYear.tap();
  const dayCell = picker.locator(
    `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  // Tapped where it is drawn, as a finger would: a tap that first scrolls the day into view
  // (its retry aligns it to the edge while the calendar still resizes) drags the month strip onto
  // the month before, and the calendar takes that for a swipe back a month.
  await dayCell.tap({ scroll: 'none' });
  await expect.poll(() => dayCell.getAttribute('aria-pressed')).toBe('true');
  await page.getByRole('button', { name: 'Aceptar' }).last().tap();
  await picker.waitFor({ state: 'detached' });
}

/** A drop-down's button, found by its hint; its accessible name also carries the entry it shows. */
export function dropDownButton(page: Page, hint: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${hint.replace('*', '\\*')},`) });
}

/** The whole drop-down box, where a finger lands. */
export function dropDown(page: Page, hint: string): Locator {
  return page.locator('ion-select', { has: dropDownButton(page, hint) });
}

/** Opens a drop-down and taps the entry with that label. */
async function choose(page: Page, hint: string, label: string) {
  await dropDown(page, hint).tap();
  await page.getByRole('radio', { name: label, exact: true }).tap();
  await page.locator('ion-select-popover').waitFor({ state: 'detached' });
}

export async function fillAnswers(page: Page, who: Candidate, grupo: string, asesor: string) {
  await typeInto(page, 'Cédula de identidad', who.identificacion);
  await expect.poll(() => field(page, 'Nombres y  Apellidos').inputValue()).toBe(who.nombre);
  await typeInto(page, 'Número celular', who.celular);
  await pickBirthDate(page, who.nacimiento);
  await choose(page, 'Nombre del grupo *', grupo);
  await choose(page, 'Nombre del asesor *', asesor);
}

export function dialog(page: Page): Locator {
  return dialogBox(page, 'alertdialog');
}
