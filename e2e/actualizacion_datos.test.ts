/*
 * Exercises the data update form and the profile photo dialog through a real browser, checking
 * both what the page shows and what the demo backend recorded. Each test opens the screen as the
 * same seeded member; the reset before each test clears data changes, faults and recorded
 * requests, so no test depends on another. Tests that need a slow or failing reply register the
 * fault before opening the page. The photo tests build their pictures in memory with a small PNG
 * encoder, which makes the expected scaled sizes exact.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { currentPath, demo, dialogBox, historyIndex, phonesPerTest, poll, screenshot, settled } from './app';
import { upToDate } from './accounts';
import {
  choose,
  input,
  openDataUpdate,
  photoSize,
  chooseFromGallery,
  pickPhoto,
  screen,
  selectField,
} from './screens/actualizacion_datos';

const MARIA = upToDate.identificacion;
/**
 * Action names as the backend records them; the same string selects a request to delay or refuse
 * and later filters the recorded ones, so both uses must stay in step.
 */
const UPDATE = 'movil/cliente-actualizar-datos';
const PHOTO = 'seguridades/usuario-update-foto-perfil';

const phones = phonesPerTest();

/** A plain PNG of one colour, as a phone's gallery would hold it. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // One entry per byte value: eight shift steps with the reflected CRC-32 polynomial. For n = 128,
  // seven plain shifts bring c down to 1 and the eighth yields 0xedb88320. XOR in JavaScript gives
  // a signed 32-bit number, so `>>> 0` turns the entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's CRC requires; empty data therefore gives
  // 0. The mask keeps the index within 0 to 255, so the `?? 0` only satisfies the type checker.
  // The final `>>> 0` matters because writeUInt32BE throws on a negative number.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length. For IHDR that is length 13, a checksum over 17 bytes and 25 bytes in total;
  // the empty IEND takes 12.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // After the two 4-byte sizes: 8 bits per channel, colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing. The row layout below depends on
  // these values.
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG row starts with a filter byte, 0 meaning unfiltered, followed by three bytes per
  // pixel: a width of 800 gives 2401 bytes. Without that leading byte the decoder would misread
  // every row.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('data update', () => {
  it('fills from the backend, walks the real cascade, finds the place, sends the update and goes home', async () => {
    const page = await openDataUpdate(phones.context, MARIA);
    await input(page, 'Teléfono celular').waitFor();
    const readOnly = await screen(page).locator('.ad-readonly-row').allInnerTexts();
    // Whitespace is collapsed first because innerText carries the line breaks of the layout
    // between label and value.
    expect(readOnly.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'Cédula 1712345XXX',
      `Nombre ${upToDate.nombres}`,
    ]);
    expect(await input(page, 'Teléfono celular').inputValue()).toBe(upToDate.celular);
    expect(await input(page, 'Email').inputValue()).toBe(upToDate.email);
    expect(await input(page, 'Calle principal').inputValue()).toBe(upToDate.direccion.Calle);
    await screenshot(page, 'actualizacion_datos');

    // Every selector starts on its placeholder, whatever the record held.
    expect(await choose(page, 'Provincia', 'Pichincha')).toHaveLength(25);
    expect(await choose(page, 'Canton', 'Quito')).toEqual([
      'Seleccione un cantón',
      'Quito',
      'Cayambe',
      'Mejía',
      'Pedro Moncayo',
      'Rumiñahui',
      'San Miguel de los Bancos',
      'Pedro Vicente Maldonado',
      'Puerto Quito',
    ]);
    const parroquias = await choose(page, 'Parroquia', 'Calderón');
    expect(parroquias.slice(0, 3)).toEqual(['Seleccione una parroquia', 'Belisario Quevedo', 'Carcelén']);

    await screen(page).getByRole('button', { name: 'Ubicación georeferencial domicilio' }).tap();
    // Polled because the place text changes only after the position and its name have arrived.
    await poll(() => screen(page).getByTestId('lugar').textContent()).toBe(
      'Ecuador, Quito, Pichincha\n(-0.1807 -78.4853) ',
    );

    await screen(page).getByRole('button', { name: 'Actualizar datos' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'actualizacion_datos_direccion');
    await input(page, 'Teléfono celular').fill('0991112233');
    await input(page, 'Referencia').fill('Frente a la escuela');
    await screen(page).getByRole('button', { name: 'Actualizar datos' }).tap();
    const confirmation = dialogBox(page, 'dialog', { name: 'ATENCIÓN' });
    await confirmation.getByText('¿Está seguro de actualizar su información?').waitFor();
    await confirmation.getByRole('button', { name: 'Aceptar' }).tap();

    await page.getByText('Sus datos fueron actualizados').waitFor();
    await poll(() => currentPath(page)).toBe('/home');
    // Index 1 means exactly one history entry lies behind home, so finishing the update has not
    // piled up further entries.
    expect(await historyIndex(page)).toBe(1);
    await confirmation.waitFor({ state: 'detached' });

    const [sent] = await demo.requests({ action: UPDATE });
    // The member's own address is spread first and the edited fields override it, so untouched
    // address fields must come back unchanged. The selectors send numeric codes, the coordinates
    // travel as strings.
    expect(sent?.data).toEqual({
      Identificacion: MARIA,
      Nombre: upToDate.nombres,
      TelefonoCelular: '0991112233',
      Direccion: {
        ...upToDate.direccion,
        Referencia: 'Frente a la escuela',
        Provincia: 17,
        Canton: 1701,
        Parroquia: expect.any(Number),
        Latitude: '-0.1807',
        Longitude: '-78.4853',
      },
      Email: upToDate.email,
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(sent?.data as object)).toEqual([
      'Identificacion',
      'Nombre',
      'TelefonoCelular',
      'Direccion',
      'Email',
    ]);
  });

  it('while the update is on its way the loading overlay covers the confirmation; a double tap sends once', async () => {
    // The 1.5 s delay keeps the request open long enough for the overlay to be seen; `times: 1`
    // limits it to one request.
    await demo.fault({ action: UPDATE, delayMs: 1500, times: 1 });
    const page = await openDataUpdate(phones.context, MARIA);
    await input(page, 'Teléfono celular').waitFor();
    await choose(page, 'Provincia', 'Pichincha');
    await choose(page, 'Canton', 'Quito');
    await choose(page, 'Parroquia', 'Calderón');
    await screen(page).getByRole('button', { name: 'Actualizar datos' }).tap();
    const confirmation = dialogBox(page, 'dialog', { name: 'ATENCIÓN' });
    await confirmation.getByRole('button', { name: 'Aceptar' }).dblclick();
    await page.getByRole('progressbar', { name: 'Cargando....', exact: true }).waitFor();
    await page.getByText('Sus datos fueron actualizados').waitFor();
    await poll(() => currentPath(page)).toBe('/home');
    await page.getByRole('progressbar', { name: 'Cargando....', exact: true }).waitFor({ state: 'detached' });
    // Counted only after the overlay has gone, so a second request from the double tap would have
    // had time to be recorded.
    expect(await demo.requests({ action: UPDATE })).toHaveLength(1);
  });

  it('"Actualizar datos" right away marks the three selectors and sends nothing', async () => {
    const page = await openDataUpdate(phones.context, MARIA);
    await input(page, 'Teléfono celular').waitFor();
    await screen(page).getByRole('button', { name: 'Actualizar datos' }).tap();
    const error = dialogBox(page, 'dialog', { name: 'ERROR' });
    await error.getByText('Por favor ingrese todos los datos obligatorios (*).').waitFor();
    await screenshot(page, 'actualizacion_datos_error');
    await error.getByRole('button', { name: 'Aceptar' }).tap();
    await error.waitFor({ state: 'detached' });
    // Under the three selectors, and nowhere else.
    expect(await screen(page).getByRole('alert').allTextContents()).toEqual(['*', '*', '*']);
    // The total of three marks does not tell where they stand; this ties one to each selector.
    for (const label of ['Provincia', 'Canton', 'Parroquia'])
      expect(await selectField(page, label).getByRole('alert').textContent()).toBe('*');
    // An empty list proves nothing while a request could still be starting, so the page must go
    // quiet first.
    await settled(page);
    expect(await demo.requests({ action: UPDATE })).toEqual([]);
  });

  it('without the location permission, says so and keeps the place text', async () => {
    const page = await openDataUpdate(phones.context, MARIA, { location: false });
    await input(page, 'Teléfono celular').waitFor();
    await screen(page).getByRole('button', { name: 'Ubicación georeferencial domicilio' }).tap();
    const error = dialogBox(page, 'dialog', { name: 'ERROR' });
    await error
      .getByText('No se pudo obtener la ubicación: permita el acceso a la ubicación del teléfono.')
      .waitFor();
    await error.getByRole('button', { name: 'Aceptar' }).tap();
    await error.waitFor({ state: 'detached' });
    expect(await screen(page).getByTestId('lugar').textContent()).toBe('Ubicación georeferencial domicilio');
  });

  it('a failed load says why and "Reintentar" loads the form', async () => {
    // The fault is used up by the first load, so the retry gets the backend's normal reply.
    await demo.fault({ action: 'movil/cliente-obtener-datos-para-actualizar', status: 500, times: 1 });
    const page = await openDataUpdate(phones.context, MARIA);
    await screen(page).getByRole('alert').getByText('Error al llamar a servidor').waitFor();
    await screen(page).getByRole('button', { name: 'Reintentar' }).tap();
    await input(page, 'Teléfono celular').waitFor();
    expect(await input(page, 'Email').inputValue()).toBe(upToDate.email);
  });
});

describe('profile photo', () => {
  it('a picture from the gallery is scaled, uploaded and shown in the round frame', async () => {
    const page = await openDataUpdate(phones.context, MARIA);
    // Waits for a real width and height, so that `before` describes the loaded photo and not a
    // frame still empty.
    await poll(() => photoSize(page)).toMatch(/^\d+x\d+$/);
    const before = await photoSize(page);
    await pickPhoto(page, png(800, 600, [200, 40, 40]));

    // 800x600 is halved to 400x300, keeping its proportions.
    await poll(() => photoSize(page)).toBe('400x300');
    // Shows that the poll above saw a new picture: had the old one already measured 400x300, it
    // would have passed without any change.
    expect(before).not.toBe('400x300');
    const [upload] = await demo.requests({ path: '/api/file/upload' });
    expect(upload?.upload).toMatchObject({ field: 'file', filename: 'nueva.jpg' });
    const [change] = await demo.requests({ action: PHOTO });
    expect(change?.envelope?.Data).toMatch(/^[0-9a-f]{32}$/);
    await screen(page).locator('[data-badge="edit"]').waitFor();
  });

  it('a file that is no picture counts as no pick, said in Spanish; "Aceptar" then uploads nothing', async () => {
    const page = await openDataUpdate(phones.context, MARIA);
    const dialog = await chooseFromGallery(page, Buffer.from('no es PNG'));
    await dialog.getByText('El archivo elegido no es una imagen. Seleccione un imagen').waitFor();
    expect(await dialog.getByRole('img').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Aceptar' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog could still have set off an upload, so both empty lists are read only
    // once the network is quiet.
    await settled(page);
    expect(await demo.requests({ path: '/api/file/upload' })).toEqual([]);
    expect(await demo.requests({ action: PHOTO })).toEqual([]);
  });

  it('while the new photo is on its way the loading overlay shows; a double tap on "Aceptar" uploads once', async () => {
    await demo.fault({ path: '/api/file/upload', delayMs: 1500, times: 1 });
    const page = await openDataUpdate(phones.context, MARIA);
    const dialog = await chooseFromGallery(page, png(500, 500, [9, 120, 60]));
    await dialog.getByRole('img', { name: 'Imagen elegida' }).waitFor();
    await dialog.getByRole('button', { name: 'Aceptar' }).dblclick();
    await page.getByRole('progressbar', { name: 'Cargando....', exact: true }).waitFor();
    // 500x500 scales by 0.8 to 400x400. The poll allows 5 s, which leaves room for the 1.5 s delay
    // on the upload.
    await poll(() => photoSize(page)).toBe('400x400');
    await page.getByRole('progressbar', { name: 'Cargando....', exact: true }).waitFor({ state: 'detached' });
    await settled(page);
    expect(await demo.requests({ path: '/api/file/upload' })).toHaveLength(1);
    expect(await demo.requests({ action: PHOTO })).toHaveLength(1);
  });

  it('a refused change keeps the old photo and shows the message', async () => {
    // Only the second step is refused: the file upload succeeds, then the request that would make
    // it the profile photo fails. That is why one upload is still expected at the end.
    await demo.fault({ action: PHOTO, codeReturn: -1, message: 'No se encontró la foto cargada.' });
    const page = await openDataUpdate(phones.context, MARIA);
    await poll(() => photoSize(page)).toMatch(/^\d+x\d+$/);
    const before = await photoSize(page);
    await pickPhoto(page, png(800, 600, [40, 40, 200]));

    const error = dialogBox(page, 'dialog', { name: 'ERROR' });
    await error.getByText('No se encontró la foto cargada.').waitFor();
    await error.getByRole('button', { name: 'Aceptar' }).tap();
    await settled(page);
    // Compared after the page settles, so a late swap to the new picture would be noticed.
    expect(await photoSize(page)).toBe(before);
    expect(await demo.requests({ path: '/api/file/upload' })).toHaveLength(1);
  });
});
