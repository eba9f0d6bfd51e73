/*
 * Plays the app against one shared server and checks the bodies it answers: cards, lists, updates,
 * payments, photos, videos and sign-up. A typical test mints a token for a seeded member, calls an
 * action through execute or executeNoAuth, and reads the Result or the CodeReturn, where 1 is
 * success and a negative number a refusal. The server is reset after each test, so tests may
 * change members freely, and each mints the tokens it needs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from '../app';
import { DEMO_OTP, DEMO_PASSWORD } from '../data/members';
import { execute, executeNoAuth, login, post, resultOf } from '../test_support';
import { JPEG, PNG } from '../test_pictures';

let server: DemoServer;
beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());
// Runs after each test, so a change such as a new phone number does not reach the next, which
// expects the seeded one.
afterEach(() => server.reset());

const MEMBERS = ['1712345678', '0923456781', '0102345674'];

type Field = Record<string, unknown>;

/** The app decodes fields strictly: this is the same rule set. */
function checkField(f: Field): void {
  expect(typeof f.tag).toBe('string');
  expect(Number.isInteger(f.order)).toBe(true);
  expect(typeof f.label).toBe('string');
  // These keys may be missing, but once present they have to be text: a null here would fail, as
  // its typeof is object.
  for (const key of ['value', 'type', 'format', 'textAlign'])
    if (key in f) expect(typeof f[key]).toBe('string');
  // A number travels as text and must convert, but only when a pattern is set; with an empty
  // format the value may be any text. '65.25' passes, while '65,25' gives NaN and fails.
  if (f.type === 'number' && f.format) expect(Number.isFinite(Number(f.value))).toBe(true);
  // Same rule for dates: 2025-01-15T00:00:00.000 parses, while a missing value gives NaN and
  // fails.
  if (f.type === 'date' && f.format) expect(Number.isNaN(Date.parse(f.value as string))).toBe(false);
}

/**
 * Returns the fields so callers can look across several cards; a card without fields is valid and
 * adds none.
 */
function checkCard(card: { title: unknown; fields?: Field[] }): Field[] {
  expect(typeof card.title).toBe('string');
  const fields = card.fields ?? [];
  fields.forEach(checkField);
  return fields;
}

async function upload(token: string, bytes: Uint8Array<ArrayBuffer>, name: string): Promise<string> {
  // The Content-Type is left out of the headers below because fetch writes it itself, with the
  // boundary that separates the parts.
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  const res = await fetch(`${server.baseUrl}/file/upload`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { Result: string };
  // The new file's identifier, as later actions take it. The reply's code is not checked here, so
  // a failed upload shows up in the test that uses the result.
  return body.Result;
}

describe('described cards and tables', () => {
  it.each(MEMBERS)('are well formed for member %s, with a schedule of at least 24 rows', async (id) => {
    const token = server.mintToken(id);
    // Collects the fields of the cards and the table summaries; rows are checked but not added, so
    // they cannot supply the kinds asserted at the end.
    const seen: Field[] = [];
    for (const action of [
      'movil/posicion-consolidada-grupal',
      'movil/posicion-consolidada-complementario',
      'movil/obtener-estado-mi-credito-cliente',
      'movil/estado-mi-grupo',
    ])
      seen.push(...checkCard(resultOf(await execute(server, token, action))));
    const rows = resultOf<{ title: Field; details: Field[] }[]>(
      await execute(server, token, 'movil/obtener-estado-mi-credito-cronograma'),
    );
    expect(rows.length).toBeGreaterThanOrEqual(24);
    // A row's title is itself a field, so it is checked with the same rules as its details.
    rows.forEach((r) => [r.title, ...r.details].forEach(checkField));
    for (const action of [
      'movil/obtener-estado-micredito-trans-auth',
      'movil/obtener-estado-micredito-fondos-auth',
    ]) {
      const table = resultOf<{
        summary: { title: string; fields: Field[] };
        rows: { title: Field; details: Field[] }[];
      }>(await execute(server, token, action));
      seen.push(...checkCard(table.summary));
      expect(table.rows.length).toBeGreaterThan(0);
      table.rows.forEach((r) => [r.title, ...r.details].forEach(checkField));
    }
    // Every kind the app has to format shows up.
    expect(new Set(seen.map((f) => f.type))).toEqual(new Set(['text', 'number', 'date', undefined]));
    // Equality works both ways: a missing alignment fails, and so does one not listed. undefined
    // stands for fields that leave the key out.
    expect(new Set(seen.map((f) => f.textAlign))).toEqual(new Set(['left', 'right', 'center', undefined]));
  });

  it('use several number and date patterns', async () => {
    const token = server.mintToken('1712345678');
    const fields = [
      ...checkCard(resultOf(await execute(server, token, 'movil/obtener-estado-mi-credito-cliente'))),
      ...checkCard(resultOf(await execute(server, token, 'movil/posicion-consolidada-grupal'))),
    ];
    // A set per type, with the empty format as a pattern of its own and undefined where a field
    // has none.
    const patterns = (type: string) => new Set(fields.filter((f) => f.type === type).map((f) => f.format));
    expect([...patterns('number')]).toEqual(
      expect.arrayContaining(['#,##0.00', '0', '#,##0', '$#,##0.00', '']),
    );
    // The quotes in the pattern mark 'a las' as plain words, not as date letters.
    expect([...patterns('date')]).toEqual(expect.arrayContaining(['dd/MM/yyyy', "dd/MM/yyyy 'a las' HH:mm"]));
  });
});

describe('notifications', () => {
  it('list the inbox, or answer a null Result for an empty one', async () => {
    const list = resultOf<Record<string, unknown>[]>(
      await execute(server, server.mintToken('1712345678'), 'movil/notificacion-get'),
    );
    expect(list.length).toBeGreaterThan(0);
    // Compares the key order too, as Object.keys follows the order in the JSON.
    expect(Object.keys(list[0]!)).toEqual(['Id', 'Mensaje', 'Fecha', 'Hora']);
    // This member has no messages: the call succeeds with null instead of an empty list, so a
    // reader must accept both.
    const empty = await execute(server, server.mintToken('0102345674'), 'movil/notificacion-get');
    expect(empty.body).toMatchObject({ CodeReturn: 1, Result: null });
  });
});

describe('group', () => {
  it('gives the data with promoters and the members split into board and socias', async () => {
    const token = server.mintToken('1712345678');
    const datos = resultOf<Record<string, unknown>>(
      await execute(server, token, 'movil/obtener-datos-grupo-auth'),
    );
    expect(datos).toMatchObject({
      NombreGrupo: 'Mujeres Emprendedoras de Calderón',
      Banco: 'Banco Pichincha',
    });
    expect((datos.Promotor as unknown[]).length).toBe(2);
    // Directiva has a capital and socias has not; both spellings are part of the answer's shape.
    const integrantes = resultOf<{ Directiva: { Telefono: string }[]; socias: { Telefono: string }[] }>(
      await execute(server, token, 'movil/obtener-integrantes-grupo-auth'),
    );
    expect(integrantes.Directiva.length).toBeGreaterThan(0);
    expect(integrantes.socias.length).toBeGreaterThan(0);
    // Both lists follow one phone rule: 09 and eight more digits, ten in all.
    for (const p of [...integrantes.Directiva, ...integrantes.socias])
      expect(p.Telefono).toMatch(/^09\d{8}$/);
  });
});

describe('address lists', () => {
  it('wrap provinces, cantons and parishes in the first element', async () => {
    const token = server.mintToken('1712345678');
    // The provinces sit inside the first element of the list, not in the list itself; cantons and
    // parishes follow the same shape.
    const [prov] = resultOf<{ Provincias: { ID: number; nombre: string }[] }[]>(
      await execute(server, token, 'movil/obtener-provincias'),
    );
    expect(prov!.Provincias).toHaveLength(24);
    const [cant] = resultOf<{ Cantones: { nombre: string }[] }[]>(
      await execute(server, token, 'movil/obtener-cantones', JSON.stringify({ ProvinciaID: 17 })),
    );
    expect(cant!.Cantones).toHaveLength(8);
    const [parr] = resultOf<{ Parroquias: { nombre: string }[] }[]>(
      await execute(server, token, 'movil/obtener-parroquias', JSON.stringify({ CantonID: 1701 })),
    );
    expect(parr!.Parroquias.map((p) => p.nombre)).toContain('Iñaquito');
    // A province that does not exist, such as -1, still gives the wrapper, with an empty list
    // inside instead of an error.
    const [none] = resultOf<{ Cantones: unknown[] }[]>(
      await execute(server, token, 'movil/obtener-cantones', '{"ProvinciaID":-1}'),
    );
    expect(none!.Cantones).toEqual([]);
  });
});

describe('data update', () => {
  // A valid form with the given fields replaced. The spread is shallow: an override of Direccion
  // replaces the whole address, so the cases below copy cliente().Direccion first and then change
  // one part.
  const cliente = (over: Record<string, unknown> = {}) => ({
    Identificacion: '1712345678',
    Nombre: 'María Fernanda Guamán Quishpe',
    TelefonoCelular: '0991112222',
    Direccion: {
      Calle: 'Av. Amazonas',
      Numero: 'N34-120',
      Interseccion: 'Av. República',
      Referencia: 'Edificio azul',
      Provincia: 17,
      Canton: 1701,
      Parroquia: 170114,
      Latitude: '-0.1807',
      Longitude: '-78.4678',
    },
    Email: 'maria@correo.ec',
    ...over,
  });

  it('keeps the new data for the rest of the run', async () => {
    const token = server.mintToken('1712345678');
    const wire = await execute(server, token, 'movil/cliente-actualizar-datos', JSON.stringify(cliente()));
    expect(wire.body.CodeReturn).toBe(1);
    const back = resultOf<Record<string, unknown>>(
      await execute(server, token, 'movil/cliente-obtener-datos-para-actualizar'),
    );
    expect(back).toEqual(cliente());
  });

  // Each case spoils one thing in an otherwise valid form. Some lengths are sums: '-0.' and 30
  // digits make 33, and 64 + 1 + 187 + 3 make an e-mail of 255.
  it.each([
    ['a canton of another province', { Direccion: { ...cliente().Direccion, Canton: 901 } }],
    ['the placeholder parish', { Direccion: { ...cliente().Direccion, Parroquia: -1 } }],
    ['a short phone', { TelefonoCelular: '09911' }],
    ['a bad e-mail', { Email: 'maria@correo' }],
    ['an empty street', { Direccion: { ...cliente().Direccion, Calle: '' } }],
    ['a street of 151 characters', { Direccion: { ...cliente().Direccion, Calle: 'C'.repeat(151) } }],
    ['a house number of 21 characters', { Direccion: { ...cliente().Direccion, Numero: '1'.repeat(21) } }],
    [
      'a crossing of 151 characters',
      { Direccion: { ...cliente().Direccion, Interseccion: 'I'.repeat(151) } },
    ],
    ['a reference of 251 characters', { Direccion: { ...cliente().Direccion, Referencia: 'R'.repeat(251) } }],
    [
      'a latitude of 33 characters',
      { Direccion: { ...cliente().Direccion, Latitude: '-0.' + '1'.repeat(30) } },
    ],
    [
      'a longitude of 33 characters',
      { Direccion: { ...cliente().Direccion, Longitude: '-7.' + '8'.repeat(30) } },
    ],
    ['a name of 201 characters', { Nombre: 'N'.repeat(201) }],
    ['a phone of 21 characters', { TelefonoCelular: '0'.repeat(21) }],
    ['an e-mail of 255 characters', { Email: 'm'.repeat(64) + '@' + 'd'.repeat(187) + '.ec' }],
  ])('refuses %s and keeps the old data', async (_case, over) => {
    const token = server.mintToken('1712345678');
    const wire = await execute(
      server,
      token,
      'movil/cliente-actualizar-datos',
      JSON.stringify(cliente(over)),
    );
    expect(wire.body.CodeReturn).toBeLessThan(0);
    const back = resultOf<{ TelefonoCelular: string }>(
      await execute(server, token, 'movil/cliente-obtener-datos-para-actualizar'),
    );
    // The seeded number. The form carries another in every case, so finding this one shows the
    // phone was not saved even where a different field was at fault.
    expect(back.TelefonoCelular).toBe('0987654321');
  });
});

describe('payments and photos', () => {
  // A valid report when imagenId names a receipt the member uploaded; over comes last, so it can
  // replace any value.
  const pago = (imagenId: string, over: Record<string, unknown> = {}) =>
    JSON.stringify({
      cuenta: 'Banco Pichincha - Cta. Corriente 3467812901',
      institucionFinancieraId: 1,
      valor: 65.25,
      fechaDeposito: '2025-01-15T00:00:00.000',
      documento: '004512',
      pagoReunion: 8,
      imagenId,
      ...over,
    });

  it('records a reported payment, shown as under review in the transactions', async () => {
    const token = server.mintToken('1712345678');
    const id = await upload(token, JPEG, 'recibo.jpg');
    expect((await execute(server, token, 'movil/subir-pago-auth', pago(id))).body.CodeReturn).toBe(1);
    const trans = resultOf<{ rows: { details: Field[] }[] }>(
      await execute(server, token, 'movil/obtener-estado-micredito-trans-auth'),
    );
    // The reported payment comes first in the table, so row 0 is the one to look at.
    expect(trans.rows[0]!.details.find((d) => d.tag === 'estado')?.value).toBe('En revisión');
    // The same document twice is refused.
    expect((await execute(server, token, 'movil/subir-pago-auth', pago(id))).body.CodeReturn).toBeLessThan(0);
  });

  // The second column says where the receipt comes from: UPLOAD is a file the paying member sends,
  // UPLOAD BY and an identification is one sent by that member, and anything else is used as the
  // identifier itself.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an unknown receipt', 'ffffffffffffffffffffffffffffffff', {}, 'No se encontró la foto del comprobante'],
    ['a seeded picture as receipt', 'perfil-maria', {}, 'No se encontró la foto del comprobante'],
    [
      'a receipt another member uploaded',
      'UPLOAD BY 0923456781',
      {},
      'No se encontró la foto del comprobante',
    ],
    ['a negative amount', 'UPLOAD', { valor: -10.0 }, 'mayor a cero'],
    ['an unknown institution', 'UPLOAD', { institucionFinancieraId: 99 }, 'institución'],
    ['an unknown account', 'UPLOAD', { cuenta: 'Otra cuenta' }, 'cuenta'],
    ['a 41-character document', 'UPLOAD', { documento: '4'.repeat(41) }, 'hasta 40 caracteres'],
    ['a 60 KB document', 'UPLOAD', { documento: 'x'.repeat(60_000) }, 'hasta 40 caracteres'],
  ])('refuses a payment with %s', async (_case, imagen, over, message) => {
    const token = server.mintToken('1712345678');
    // 'UPLOAD BY ' is ten characters long, so slice(10) leaves '0923456781'. The payment below
    // still goes out with the first member's token.
    const uploader = imagen.startsWith('UPLOAD BY ') ? server.mintToken(imagen.slice(10)) : token;
    const id = imagen.startsWith('UPLOAD') ? await upload(uploader, JPEG, 'r.jpg') : imagen;
    const wire = await execute(server, token, 'movil/subir-pago-auth', pago(id, over));
    expect(wire.body.CodeReturn).toBeLessThan(0);
    expect(wire.body.Message).toContain(message);
    // A refusal must leave no payment behind, whichever check stopped it.
    expect(server.state.members.get('1712345678')?.pagos).toEqual([]);
  });

  // The accepted side of the limit: 40 characters pass here, and the table above has 41 refused.
  it('takes a 40-character document with a receipt of the member', async () => {
    const token = server.mintToken('1712345678');
    const id = await upload(token, JPEG, 'r.jpg');
    const wire = await execute(
      server,
      token,
      'movil/subir-pago-auth',
      pago(id, { documento: '4'.repeat(40) }),
    );
    expect(wire.body.CodeReturn).toBe(1);
  });

  it('sets an uploaded profile photo, seen at the next renewal', async () => {
    const token = server.mintToken('0102345674');
    const id = await upload(token, PNG, 'yo.png');
    expect((await execute(server, token, 'seguridades/usuario-update-foto-perfil', id)).body.CodeReturn).toBe(
      1,
    );
    // The member's data is read again through the renewal, which returns the current photo
    // together with a new token; that token is used below.
    const renewed = resultOf<{ Foto: string; Token: string }>(
      await post(server, '/login/renew', { Dispositivo: 'deviceToken' }, token),
    );
    expect(renewed.Foto).toBe(id);
    expect(
      (await execute(server, renewed.Token, 'seguridades/usuario-update-foto-perfil', '../etc')).body
        .CodeReturn,
    ).toBeLessThan(0);
  });
});

describe('profile photo ownership', () => {
  // The second column holds functions, because this table is built before beforeAll has started
  // the server; they run inside the test.
  it.each([
    ["another member's upload", async () => upload(server.mintToken('0923456781'), JPEG, 'x.jpg')],
    ["another member's seeded photo", async () => 'perfil-rosa'],
    ['a seeded picture', async () => 'agencia-quito'],
  ])('refuses %s and keeps the photo', async (_case, fileOf) => {
    const token = server.mintToken('1712345678');
    const id = await fileOf();
    const wire = await execute(server, token, 'seguridades/usuario-update-foto-perfil', id);
    // One message for all three cases, so the reply does not say whose file it is.
    expect(wire.body).toMatchObject({ CodeReturn: -1, Message: 'No se encontró la foto cargada.' });
    expect(server.state.members.get('1712345678')?.foto).toBe('perfil-maria');
  });

  it("takes the member's own upload", async () => {
    const token = server.mintToken('1712345678');
    const id = await upload(token, JPEG, 'yo.jpg');
    expect((await execute(server, token, 'seguridades/usuario-update-foto-perfil', id)).body.CodeReturn).toBe(
      1,
    );
    expect(server.state.members.get('1712345678')?.foto).toBe(id);
  });
});

describe('videos', () => {
  it('lists two or more playlists with a featured video, and records downloads', async () => {
    const token = server.mintToken('1712345678');
    const cat = resultOf<{
      Videos: { ID: number; ListaReproduccion: string; ArchivoId?: string; ThumbnailId?: string }[];
      VideoActualId: number;
    }>(await execute(server, token, 'movil/get-videos'));
    expect(new Set(cat.Videos.map((v) => v.ListaReproduccion)).size).toBeGreaterThanOrEqual(2);
    expect(cat.VideoActualId).toBeGreaterThan(1);
    // The featured number has to point into the list, or it would name no video.
    expect(cat.Videos.some((v) => v.ID === cat.VideoActualId)).toBe(true);
    // The talk without a file has no thumbnail either and is passed over; for it the download path
    // would end in undefined.
    for (const v of cat.Videos.filter((x) => x.ArchivoId)) {
      // No Authorization header is sent: pictures are fetched without a session.
      const res = await fetch(`${server.baseUrl}/file/download/${v.ThumbnailId}`);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
    expect(
      (await execute(server, token, 'movil/guardar-descarga-auth', '{"VideoId":2}')).body.CodeReturn,
    ).toBe(1);
    expect(server.state.members.get('1712345678')?.descargas.map((d) => d.videoId)).toEqual([2]);
  });

  it('features for Luz Marina the talk without picture or file', async () => {
    const cat = resultOf<{
      Videos: { ID: number; ArchivoId?: string; ThumbnailId?: string }[];
      VideoActualId: number;
    }>(await execute(server, server.mintToken('0102345674'), 'movil/get-videos'));
    const featured = cat.Videos.find((v) => v.ID === cat.VideoActualId);
    expect(featured).toMatchObject({ ID: 6 });
    // JSON carries no undefined, so these keys are absent from the answer; a null would fail here.
    expect(featured?.ThumbnailId).toBeUndefined();
    expect(featured?.ArchivoId).toBeUndefined();
  });
});

describe('public operations', () => {
  it.each(['credito', 'agencia', 'socio-protegido'])('list downloadable pictures for "%s"', async (code) => {
    const list = resultOf<{ id: string; size: number }[]>(
      await executeNoAuth(server, 'movil/Imagen-get-by-codigo', code),
    );
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const img of list) {
      const res = await fetch(`${server.baseUrl}/file/download/${img.id}`);
      expect(res.status).toBe(200);
      // Headers are text, so the length is converted before it is compared with the size the list
      // announced.
      expect(Number(res.headers.get('content-length'))).toBe(img.size);
    }
  });

  it('accepts a credit application and refuses one out of range', async () => {
    // Only the amount varies: 1500 lies within the accepted range and 50000 outside it.
    const solicitud = (monto: number) =>
      JSON.stringify({
        Identificacion: '1723456789',
        Nombre: 'Pedro Pablo Chango Lema',
        Convencional: '022345678',
        Celular: '0987001234',
        Motivo: 'Compra de mercadería para mi tienda',
        Monto: monto,
        Plazo: 12,
        CiudadId: 1,
        Correo: 'pedro.chango@correo.ec',
      });
    expect((await executeNoAuth(server, 'movil/envio-solicitud', solicitud(1500.0))).body.CodeReturn).toBe(1);
    expect(
      (await executeNoAuth(server, 'movil/envio-solicitud', solicitud(50000))).body.CodeReturn,
    ).toBeLessThan(0);
    // One entry after two sends: the refused one was not kept.
    expect(server.state.solicitudes).toHaveLength(1);
  });
});

describe('sign-up', () => {
  // The defaults answer correctly for '1718293745'. Another candidate needs a matching adviser,
  // group, birth date and mobile through over.
  const registro = (id: string, over: Record<string, unknown> = {}) =>
    JSON.stringify({
      Identificacion: id,
      AsesorId: 'AS-0107',
      GrupoId: 4101,
      FechaNacimiento: '1982-07-14T00:00:00.000',
      Nombres: 'Gloria Beatriz Tipán Simbaña',
      Celular: '0987123450',
      ...over,
    });

  it('looks up a candidate and refuses members and strangers', async () => {
    const names = resultOf<{ Nombre: string }>(
      await executeNoAuth(server, 'movil/obtener-nombres-socio', '1718293745'),
    );
    expect(names.Nombre).toBe('Gloria Beatriz Tipán Simbaña');
    const grupos = resultOf<{ Id: number; Correcto: number }[]>(
      await executeNoAuth(server, 'movil/obtener-grupos', '1718293745'),
    );
    expect(grupos.map((g) => g.Id)).toContain(4101);
    const asesores = resultOf<{ Id: string }[]>(
      await executeNoAuth(server, 'movil/obtener-asesores-financieros', '1718293745'),
    );
    expect(asesores.map((a) => a.Id)).toContain('AS-0107');
    // The first is already a member and the second names nobody; both are refused.
    for (const id of ['1712345678', '1799999999'])
      expect((await executeNoAuth(server, 'movil/obtener-nombres-socio', id)).body.CodeReturn).toBeLessThan(
        0,
      );
  });

  it('registers after right answers and the code, then the new member signs in', async () => {
    // 4101 is this candidate's group, so 4102 is a wrong answer. It does not bar the right ones
    // that follow.
    const wrong = await executeNoAuth(
      server,
      'movil/registrar-socio',
      registro('1718293745', { GrupoId: 4102 }),
    );
    expect(wrong.body.CodeReturn).toBeLessThan(0);
    expect(
      (await executeNoAuth(server, 'movil/registrar-socio', registro('1718293745'))).body.CodeReturn,
    ).toBe(1);
    // An empty code must not confirm the mobile, and the sign-in after it checks that the
    // candidate still cannot get in.
    const bad = await executeNoAuth(
      server,
      'movil/validar-celular',
      JSON.stringify({ identificacion: '1718293745', otp: '' }),
    );
    expect(bad.body.CodeReturn).toBeLessThan(0);
    expect((await login(server, '1718293745', DEMO_PASSWORD)).body.CodeReturn).toBeLessThan(0);
    const ok = await executeNoAuth(
      server,
      'movil/validar-celular',
      JSON.stringify({ identificacion: '1718293745', otp: DEMO_OTP }),
    );
    expect(ok.body.CodeReturn).toBe(1);
    const signedIn = await login(server, '1718293745', DEMO_PASSWORD);
    expect(signedIn.body.CodeReturn).toBe(1);
    // The new member's token works on a member action, so there is data for her beyond the account
    // itself.
    const card = await execute(server, signedIn.body.Token as string, 'movil/posicion-consolidada-grupal');
    expect(card.body.CodeReturn).toBe(1);
  });

  it('answers 100 for a pending code, then sends a new one', async () => {
    const pending = registro('0931827465', {
      AsesorId: 'AS-0212',
      GrupoId: 4102,
      FechaNacimiento: '1975-11-02T00:00:00.000',
      Nombres: 'Jacinta Mercedes Pincay Baque',
      Celular: '0982345671',
    });
    const first = await executeNoAuth(server, 'movil/registrar-socio', pending);
    // 100 and not 1: a code was already waiting for this candidate, so the next step asks for a
    // new one.
    expect(first.body.CodeReturn).toBe(100);
    const resend = await executeNoAuth(
      server,
      'movil/registrar-send-otp',
      JSON.stringify({ identificacion: '0931827465', celular: '0982345671' }),
    );
    expect(resend.body.CodeReturn).toBe(1);
    const ok = await executeNoAuth(
      server,
      'movil/validar-celular',
      JSON.stringify({ identificacion: '0931827465', otp: DEMO_OTP }),
    );
    expect(ok.body.CodeReturn).toBe(1);
    // The right code is what makes the candidate a member; the state is read because the reply
    // does not show it.
    expect(server.state.members.has('0931827465')).toBe(true);
  });
});
