// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cliente, Direccion } from '@model/cliente';
import {
  type CannedReply,
  type LocalServer,
  envelopeReply,
  jsonReply,
  startLocalServer,
} from '@test_support/local_server';
import { fakePlatformPerTest } from '@test_support/test_context';
import { AuthenticateProvider } from './auth.provider';
import { NoAuthProvider } from './noauth.provider';

const fakes = fakePlatformPerTest({ session: 'sesion-de-prueba' });
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The server outlives the tests, so its request log is emptied in place before each one. `sent()`
// reads the last entry and the sign-up look-ups read entry 0; a request left from an earlier test
// could otherwise be taken for the current one.
beforeEach(() => {
  fakes.baseUrl = server.baseUrl;
  server.requests.length = 0;
});

/**
 * The same reply is given whatever the request holds. The setup before each test does not reset
 * it, so a test sets its reply before it calls the operation.
 */
const answer = (reply: CannedReply) => server.respond(() => reply);
/** Action and Data of the request the server got. */
const sent = () => {
  // The last request counts, so an operation that sends several is judged by its final one. With
  // an empty log the lookup throws, which fails a test whose operation sent nothing. `Data` stays
  // as the text that travelled; it is not parsed here.
  const env = JSON.parse(server.requests[server.requests.length - 1]!.text);
  return { path: server.requests[server.requests.length - 1]!.path, action: env.Action, data: env.Data };
};

/**
 * A new provider is made on each call, and only inside a running test. The case tables below are
 * built while the tests are being collected, before the server has started, so they hold functions
 * that reach `fakes.backend` later.
 */
const auth = () => new AuthenticateProvider(fakes.backend);
const noAuth = () => new NoAuthProvider(fakes.backend);

const field = { tag: 't', order: 1, label: 'Saldo', value: '10.5', type: 'number', format: '#,##0.00' };
const card = { title: 'Crédito grupal', fields: [field] };
const row = { title: field, details: [field] };
/**
 * Results are kept as JSON text because the envelope carries its "Result" as a string, which is
 * parsed a second time after the envelope itself.
 */
const cardText = JSON.stringify(card);
const tableText = JSON.stringify({ summary: card, rows: [row] });
/**
 * Valid JSON without "CodeReturn": it gets past the JSON parser, so a failure on it comes from the
 * check of the envelope's shape.
 */
const NOT_ENVELOPE = '{"Message":"sin código"}';

/**
 * One row feeds four kinds of test: a decoded success, a refusal, a bad status and an undecodable
 * reply. `errorText` is put into a regular expression unescaped, so it must hold no characters
 * that are special there.
 */
interface CheckedCase {
  call: () => Promise<unknown>;
  action: string;
  result: string;
  expected: unknown;
  errorText: string;
  /** JSON text that is not the record. */
  badResult: string;
}

/**
 * Five operations read a card in the same way and differ only in the call and the action.
 * `expected` leaves out `tag`, `type` and `format`, so those are not checked. The bad result has a
 * list of fields but no title, which must be enough to reject it.
 */
const cardCase = (call: () => Promise<unknown>, action: string): CheckedCase => ({
  call,
  action,
  result: cardText,
  expected: { title: 'Crédito grupal', fields: [{ label: 'Saldo', value: '10.5', order: 1 }] },
  errorText: 'Error en la conexión con el servidor',
  badResult: '{"fields":[]}',
});

const checkedCases: Record<string, CheckedCase> = {
  getVideos: {
    // The reply's `ID`, `Titulo` and `VideoActualId` become `id`, `titulo` and `videoActualId`.
    // The bad result shows that a video without its ID fails the whole list instead of being
    // skipped.
    call: () => auth().getVideos(),
    action: 'movil/get-videos',
    result: '{"Videos":[{"ID":3,"Titulo":"Ahorro"}],"VideoActualId":3}',
    expected: { videos: [{ id: 3, titulo: 'Ahorro' }], videoActualId: 3 },
    errorText: 'Error al obtener videos',
    badResult: '{"Videos":[{"Titulo":"sin ID"}]}',
  },
  getNotificaciones: {
    // `Fecha` and `Hora` are sent but not compared. The bad result has the ID as the text "5": it
    // must be refused, not converted to the number 5.
    call: () => auth().getNotificaciones(),
    action: 'movil/notificacion-get',
    result: '[{"Id":5,"Mensaje":"Pago recibido","Fecha":"01/02/2024","Hora":"10:00"}]',
    expected: [{ id: 5, mensaje: 'Pago recibido' }],
    errorText: 'Error al obtener notificaciones',
    badResult: '[{"Id":"5"}]',
  },
  getCardDefinition: cardCase(
    () => auth().getCardDefinition('movil/cualquier-tarjeta'),
    'movil/cualquier-tarjeta',
  ),
  posicionConsolidadaCreditoGrupal: cardCase(
    () => auth().posicionConsolidadaCreditoGrupal(),
    'movil/posicion-consolidada-grupal',
  ),
  posicionConsolidadaCreditoComplementario: cardCase(
    () => auth().posicionConsolidadaCreditoComplementario(),
    'movil/posicion-consolidada-complementario',
  ),
  getEstadoMiCreditoCliente: cardCase(
    () => auth().getEstadoMiCreditoCliente(),
    'movil/obtener-estado-mi-credito-cliente',
  ),
  getEstadoMiGrupo: cardCase(() => auth().getEstadoMiGrupo(), 'movil/estado-mi-grupo'),
  getEstadoMiCreditoCronograma: {
    // Both rows are the same, so the first is checked by its title and the second by its details.
    // The bad row has details but no title.
    call: () => auth().getEstadoMiCreditoCronograma(),
    action: 'movil/obtener-estado-mi-credito-cronograma',
    result: JSON.stringify([row, row]),
    expected: [{ title: { label: 'Saldo' } }, { details: [{ value: '10.5' }] }],
    errorText: 'Error en la conexión con el servidor',
    badResult: '[{"details":[]}]',
  },
  recuperarEstadoMiCreditoFondos: {
    // The bad result is wrong twice: it has no summary, and its row has a number where the title's
    // field belongs.
    call: () => auth().recuperarEstadoMiCreditoFondos(),
    action: 'movil/obtener-estado-micredito-fondos-auth',
    result: tableText,
    expected: { summary: { title: 'Crédito grupal' }, rows: [{ title: { label: 'Saldo' } }] },
    errorText: 'Error en la conexión con el servidor',
    badResult: '{"rows":[{"title":1}]}',
  },
  getEstadoMiCreditoTransacciones: {
    // The table text is the one used for the funds above; here the row is checked by its details
    // instead of its title.
    call: () => auth().getEstadoMiCreditoTransacciones(),
    action: 'movil/obtener-estado-micredito-trans-auth',
    result: tableText,
    expected: { summary: { title: 'Crédito grupal' }, rows: [{ details: [{ order: 1 }] }] },
    errorText: 'Error en la conexión con el servidor',
    badResult: '{"rows":[{"title":1}]}',
  },
  getSocioProtegidoTelefono: {
    // A null phone number becomes an empty text and its entry stays in the list, so two entries in
    // give two entries out.
    call: () => auth().getSocioProtegidoTelefono(),
    action: 'movil/get-socio-protegido-telefonos',
    result: '[{"telefono":"1800123"},{"telefono":null}]',
    expected: [{ telefono: '1800123' }, { telefono: '' }],
    errorText: 'Error al obtener los teléfonos',
    badResult: '[1]',
  },
  getImageSocioProtegido: {
    // This is the one operation of the table that goes through the client without a session, yet
    // its reply is checked by the same rules. The bad result has a number as `id`, which must not
    // be turned into text.
    call: () => noAuth().getImageSocioProtegido(),
    action: 'movil/Imagen-get-by-codigo',
    result: '[{"id":"img-1","size":2048}]',
    expected: [{ id: 'img-1', size: 2048 }],
    errorText: 'Error al recuperar imagen',
    badResult: '[{"id":1}]',
  },
};

describe.each(Object.entries(checkedCases))('checked operation %s', (_name, c) => {
  it('decodes the result into its record', async () => {
    answer(envelopeReply(1, c.result));
    // Only the keys named in `expected` are compared, but arrays must have the same length, so an
    // extra or a lost entry still fails.
    expect(await c.call()).toMatchObject(c.expected as object);
    expect(sent().action).toBe(c.action);
  });

  it('fails with the message when the return code is not 1', async () => {
    // The result is a good record, so the return code alone can cause the failure. The anchored
    // pattern demands the envelope's message with nothing put before or after it.
    answer(envelopeReply(-4, c.result, 'Operación rechazada'));
    await expect(c.call()).rejects.toThrow(/^Operación rechazada$/);
  });

  it('fails with its own text on a status other than 200, without reading the body', async () => {
    // The body is not JSON. Had it been read before the status was checked, a decoding failure
    // would come up in place of the operation's own text.
    answer({ status: 500, reason: 'Internal Server Error', body: '<html>caído</html>' });
    await expect(c.call()).rejects.toThrow(new RegExp(`^${c.errorText}$`));
  });

  it.each([
    ['an envelope without "CodeReturn"', () => jsonReply(NOT_ENVELOPE)],
    ['a result that is not its record', () => envelopeReply(1, c.badResult)],
  ])('fails to decode %s', async (_case, reply) => {
    answer(reply());
    // The rejection is turned into a value so that two things can be asked of it. If the call
    // succeeded, the record would land here and fail the `Error` check.
    const error = await c.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The operation's own text is kept for a bad status. A reply with status 200 that cannot be
    // decoded must fail with some other message.
    expect((error as Error).message).not.toBe(c.errorText);
  });
});

describe('checked operations: particular results', () => {
  // Return code 1 does not help when there is nothing to read: a null "Result" and a missing one
  // are treated alike, and both give this particular message instead of an empty list.
  it.each([
    ['null', envelopeReply(1, null)],
    ['absent', jsonReply('{"CodeReturn":1,"Message":"ok"}')],
  ])('getNotificaciones with a result %s fails with "No hay notificaciones"', async (_case, reply) => {
    answer(reply);
    await expect(auth().getNotificaciones()).rejects.toThrow(/^No hay notificaciones$/);
  });

  it('getSocioProtegidoTelefono with a null result gives no phones', async () => {
    // Here null means "no phones", unlike `getNotificaciones`, where the same reply is a failure.
    answer(envelopeReply(1, null));
    expect(await auth().getSocioProtegidoTelefono()).toEqual([]);
  });

  it.each([
    ['recuperarInformacionCredito', () => noAuth().recuperarInformacionCredito(), 'credito'],
    ['recuperarAgencias', () => noAuth().recuperarAgencias(), 'agencia'],
    ['getImageSocioProtegido', () => noAuth().getImageSocioProtegido(), 'socio-protegido'],
  ])('%s asks for the images by the code %s', async (_name, call, code) => {
    // An empty list suits all three: `getImageSocioProtegido` decodes it into no images, and the
    // other two hand their reply back unread.
    answer(envelopeReply(1, '[]'));
    await call();
    // The action is the same for the three operations, so the code in `Data` is all that tells the
    // server which images are wanted. It is sent as bare text, not as JSON.
    expect(sent()).toEqual({
      path: '/api/generic/execute-noauth',
      action: 'movil/Imagen-get-by-codigo',
      data: code,
    });
  });
});

/**
 * Each row holds the name, the call, the action, the exact `Data` text and the text for a bad
 * status. For `actualizarDatos` the expected `Data` is written by a second, equal `Cliente`, so
 * the test ties the operation to `toJsonText()` without fixing the format itself.
 */
const statusCases: [string, () => Promise<unknown>, string, string, string][] = [
  [
    'obtenerClienteDatosParaActualizar',
    () => auth().obtenerClienteDatosParaActualizar(),
    'movil/cliente-obtener-datos-para-actualizar',
    '',
    'Error al llamar a servidor',
  ],
  [
    'actualizarDatos',
    () =>
      auth().actualizarDatos(
        new Cliente({ identificacion: '17', nombre: 'Ana', direccion: new Direccion({ provincia: 7 }) }),
      ),
    'movil/cliente-actualizar-datos',
    new Cliente({
      identificacion: '17',
      nombre: 'Ana',
      direccion: new Direccion({ provincia: 7 }),
    }).toJsonText(),
    'Error al actualizar datos',
  ],
  [
    'validarCelular',
    () => noAuth().validarCelular('1712345678', '123456'),
    'movil/validar-celular',
    '{"identificacion":"1712345678","otp":"123456"}',
    'Error al actualizar datos',
  ],
];

describe.each(statusCases)('status-checked operation %s', (_name, call, action, data, errorText) => {
  // A negative return code is no failure for these operations. They resolve with the envelope, and
  // it is up to the caller to look at `codeReturn` before relying on the result.
  it.each([1, -3])('hands back the envelope with return code %i', async (code) => {
    // The result "r" is not valid JSON, so an operation that tried to decode it would fail here.
    answer(envelopeReply(code, 'r', 'm'));
    expect(await call()).toMatchObject({ codeReturn: code, message: 'm', result: 'r' });
    expect(sent()).toMatchObject({ action, data });
  });

  it('fails with its own text on a status other than 200', async () => {
    answer({ status: 502, body: 'x' });
    await expect(call()).rejects.toThrow(new RegExp(`^${errorText}$`));
  });

  it('fails to decode a body without "CodeReturn"', async () => {
    answer(jsonReply(NOT_ENVELOPE));
    // Only the failure is required; its message is left open.
    await expect(call()).rejects.toThrow();
  });
});

/**
 * The description is already JSON text and goes into the envelope as a string, so `Dispositivo` is
 * compared with this very text and not with an object.
 */
const DESC = '{"platform":"android","token":"deviceToken"}';
/**
 * Each row holds the name, the call, the action, the result text and the record expected from it.
 * Null names and identifications stay null in the record; they do not become empty texts as the
 * phone numbers do.
 */
const noAuthCases: [string, () => Promise<unknown>, string, string, unknown][] = [
  [
    'recuperarNombresPorIdentificacion',
    () => noAuth().recuperarNombresPorIdentificacion('1712345678', DESC),
    'movil/obtener-nombres-socio',
    '{"Nombre":"Ana","Identificacion":null}',
    { nombre: 'Ana', identificacion: null },
  ],
  [
    'recuperarGrupos',
    () => noAuth().recuperarGrupos('1712345678', DESC),
    'movil/obtener-grupos',
    '[{"Id":4,"Nombre":"Las Rosas","Correcto":1}]',
    [{ id: 4, nombre: 'Las Rosas', correcto: 1 }],
  ],
  [
    'recuperarAsesoresFinancieros',
    () => noAuth().recuperarAsesoresFinancieros('1712345678', DESC),
    'movil/obtener-asesores-financieros',
    '[{"Id":"A9","Nombre":null,"Correcto":0}]',
    [{ id: 'A9', nombre: null, correcto: 0 }],
  ],
];

describe.each(noAuthCases)('sign-up look-up %s', (_name, call, action, result, expected) => {
  it('sends the identification and the device description, and decodes the result', async () => {
    answer(envelopeReply(1, result));
    expect(await call()).toMatchObject(expected as object);
    // The whole envelope is parsed here because `sent()` drops `Dispositivo` and `Identificacion`.
    // The identification travels as `Data`, while the key `Identificacion` must be present and
    // null.
    const env = JSON.parse(server.requests[0]!.text);
    expect(env).toEqual({ Action: action, Data: '1712345678', Dispositivo: DESC, Identificacion: null });
  });

  it('fails with the message when the return code is not 1', async () => {
    answer(envelopeReply(-1, result, 'Identificación no registrada'));
    await expect(call()).rejects.toThrow(/^Identificación no registrada$/);
  });

  it('fails with the connection text on a 503', async () => {
    answer({ status: 503, reason: 'Service Unavailable', body: '' });
    // These look-ups have no text of their own for a bad status. The message is put together from
    // the reply: status 503 and reason "Service Unavailable" give "Error de conexión 503 - Service
    // Unavailable".
    await expect(call()).rejects.toThrow(/^Error de conexión 503 - Service Unavailable$/);
  });

  // One wrong result serves all three look-ups. The names look-up expects an object and gets a
  // list, the groups need a number as `Id`, and for the advisers, whose `Id` may be text, `Nombre`
  // and `Correcto` are missing.
  it.each([
    ['a result of the wrong shape', envelopeReply(1, '[{"Id":"x"}]')],
    ['a null result', envelopeReply(1, null)],
    ['a body that is not an envelope', jsonReply(NOT_ENVELOPE)],
  ])('fails to decode %s', async (_case, reply) => {
    answer(reply);
    await expect(call()).rejects.toThrow();
  });
});

/**
 * Each row holds the name, the call, the key that the entries stand under, the action and the
 * `Data` text. Provinces need no parent, so their `Data` is empty; the other two name the parent's
 * ID.
 */
const listCases: [string, () => Promise<{ id: number; nombre: string }[]>, string, string, string][] = [
  ['getProvincias', () => auth().getProvincias(), 'Provincias', 'movil/obtener-provincias', ''],
  ['getCantones', () => auth().getCantones(7), 'Cantones', 'movil/obtener-cantones', '{"ProvinciaID":7}'],
  [
    'getParroquias',
    () => auth().getParroquias(41),
    'Parroquias',
    'movil/obtener-parroquias',
    '{"CantonID":41}',
  ],
];

describe.each(listCases)('address list %s', (_name, call, key, action, data) => {
  // The IDs are out of order on purpose: a list sorted by ID or by name would put Bolívar first
  // and fail the order check.
  const entries = [
    { ID: 7, nombre: 'Cotopaxi' },
    { ID: 2, nombre: 'Bolívar' },
  ];

  // Status and return code are both ignored, the reading `keyedList` gives: a reply with status
  // 500 and code -1 yields the same entries as a success.
  it.each([
    ['a success', 200, 1],
    ['status 500 and a refusal alike', 500, -1],
  ])('reads the entries under its key in order on %s', async (_case, status, code) => {
    answer(
      envelopeReply(
        code,
        JSON.stringify([{ [key]: entries }, { [key]: [{ ID: 9, nombre: 'ignorado' }] }]),
        '',
        status,
      ),
    );
    const list = await call();
    // The second element holds an entry with ID 9 under the same key. It must not appear, since
    // only the first element of the result is read.
    expect(list.map((p) => [p.id, p.nombre])).toEqual([
      [7, 'Cotopaxi'],
      [2, 'Bolívar'],
    ]);
    expect(sent()).toEqual({ path: '/api/generic/execute', action, data });
  });

  // In the last two cases the second element does hold entries under the right key. The answer
  // must still be empty, which rules out a search beyond the first element.
  it.each([
    ['an empty list', '[]'],
    ['a first element without the key', JSON.stringify([{ Otra: entries }, { [key]: entries }])],
    ['a first element that is not an object', JSON.stringify([3, { [key]: entries }])],
  ])('gives no entries for %s', async (_case, result) => {
    answer(envelopeReply(1, result));
    expect(await call()).toEqual([]);
  });

  // An empty answer is allowed only for a list whose first element lacks the entries. A null
  // result, an object in place of the list, an ID given as the text "7" or a body without
  // "CodeReturn" must fail, so a broken reply is not mistaken for an empty list.
  it.each([
    ['a null result', envelopeReply(1, null)],
    ['a result that is not a list', envelopeReply(1, JSON.stringify({ [key]: entries }))],
    [
      'an entry without an integer ID',
      envelopeReply(1, JSON.stringify([{ [key]: [{ ID: '7', nombre: 'x' }] }])),
    ],
    ['a body that is not an envelope', jsonReply(NOT_ENVELOPE)],
  ])('fails on %s', async (_case, reply) => {
    answer(reply);
    await expect(call()).rejects.toThrow();
  });
});

it('getCantones sends the province as a JSON number', async () => {
  answer(envelopeReply(1, '[]'));
  await auth().getCantones(7);
  // `Data` is parsed before the comparison, so the number 7 and the text "7" are told apart
  // whatever the spacing of the JSON.
  expect(JSON.parse(sent().data)).toStrictEqual({ ProvinciaID: 7 });
});

/**
 * Each row holds the name, the call, the path, the action and the `Data` text. Some actions also
 * appear in the tables above: `recuperarProvincias` sends what `getProvincias` sends, but leaves
 * the reply to its caller.
 */
const rawCases: [string, () => Promise<{ status: number; body: string }>, string, string, string][] = [
  [
    'recuperarProvincias',
    () => auth().recuperarProvincias(),
    '/api/generic/execute',
    'movil/obtener-provincias',
    '',
  ],
  [
    'recuperarCantones',
    () => auth().recuperarCantones(3),
    '/api/generic/execute',
    'movil/obtener-cantones',
    '{"ProvinciaID":3}',
  ],
  [
    'recuperarParroquias',
    () => auth().recuperarParroquias(8),
    '/api/generic/execute',
    'movil/obtener-parroquias',
    '{"CantonID":8}',
  ],
  [
    'recuperarProvinciasPrestadores',
    () => auth().recuperarProvinciasPrestadores(),
    '/api/generic/execute',
    'movil/obtener-provincias-prest',
    '',
  ],
  [
    'notificarDescarga',
    () => auth().notificarDescarga(12),
    '/api/generic/execute',
    'movil/guardar-descarga-auth',
    '{"VideoId":12}',
  ],
  [
    'recuperarDatosGrupo',
    () => auth().recuperarDatosGrupo(),
    '/api/generic/execute',
    'movil/obtener-datos-grupo-auth',
    '',
  ],
  [
    'recuperarIntegrantesGrupo',
    () => auth().recuperarIntegrantesGrupo(),
    '/api/generic/execute',
    'movil/obtener-integrantes-grupo-auth',
    '',
  ],
  [
    'recuperarCuentasBancarias',
    () => auth().recuperarCuentasBancarias(),
    '/api/generic/execute',
    'movil/obtener-cuentas-auth',
    '',
  ],
  [
    'recuperarInstitucionesFinancieras',
    () => auth().recuperarInstitucionesFinancieras(),
    '/api/generic/execute',
    'movil/obtener-instituciones-financieras-auth',
    '',
  ],
  [
    'recuperarNombres',
    () => auth().recuperarNombres(),
    '/api/generic/execute',
    'movil/obtener-nombres-socio-auth',
    '',
  ],
  [
    'recuperarInformacionCredito',
    () => noAuth().recuperarInformacionCredito(),
    '/api/generic/execute-noauth',
    'movil/Imagen-get-by-codigo',
    'credito',
  ],
  [
    'recuperarAgencias',
    () => noAuth().recuperarAgencias(),
    '/api/generic/execute-noauth',
    'movil/Imagen-get-by-codigo',
    'agencia',
  ],
];

describe('raw operations', () => {
  it.each(rawCases)(
    '%s sends its Action and Data and hands back any reply unread',
    async (_name, call, path, action, data) => {
      // The reply is bad in two ways, a status of 500 and a body that is not JSON. An operation
      // that checked the one or parsed the other would reject instead of handing the reply back.
      answer({ status: 500, reason: 'Internal Server Error', body: 'no es json' });
      const reply = await call();
      expect(reply).toMatchObject({ status: 500, body: 'no es json' });
      // The path is compared as well, since it separates the operations sent with a session from
      // those that go to the "noauth" address.
      expect(sent()).toEqual({ path, action, data });
    },
  );
});
