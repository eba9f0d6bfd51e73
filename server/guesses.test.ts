/*
 * Runs a demo server against floods of wrong logins, codes and applications, and checks that the
 * limits stop a guesser without shutting out a member who knows her password. Each test calls
 * start, which sets the shared clock and server; afterEach closes that server. Requests name the
 * client address they come from, since failures count per address, per identification and per pair
 * of both. Waits are passed by adding to clock, so no test sleeps through a minute or an hour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer, type DemoServer } from './app';
import { MAX_FAILURES_PER_ADDRESS, MAX_FAILURES_PER_ID_HOUR } from './core/attempts';
import { DEMO_OTP, DEMO_PASSWORD } from './data/members';
import { MAX_CODES_PER_HOUR } from './handlers/signup';
import { TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS_HOUR } from './handlers/types';
import { MAX_SOLICITUDES, MAX_SOLICITUDES_PER_CLIENT } from './state';
import { postFrom, solicitud } from './test_support';

const MARIA = '1712345678';
const ROSA = '0923456781';
/** Mobile not validated yet: the code validates it. */
const CARMEN = '1003456782';
/** A sign-up candidate with no code pending, and her mobile. */
const GLORIA = { id: '1718293745', celular: '0987123450' };
const WRONG = 'Usuario o contraseña incorrectos.';
const WRONG_CODE = 'El código de verificación es incorrecto.';
const BUSY = 'El servicio está ocupado. Intente nuevamente en unos segundos.';
const DAY = 24 * 60 * 60_000;

let server: DemoServer;
/**
 * Milliseconds the server reads as the present time; it stands still until a test adds to it.
 */
let clock = 0;

/** A server on a clock of its own (tests move it), with tables of `attemptTableSize` entries. */
async function start(opts: { attemptTableSize?: number; passwordChecks?: number } = {}) {
  // Noon UTC on 15 January 2025 (month 0 is January), set before the server starts so that its
  // first reading is already this time.
  clock = Date.UTC(2025, 0, 15, 12);
  server = await startServer({ now: () => clock, ...opts });
}
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const login = (from: string, id: string, password: string) =>
  postFrom(server, from, '/login', { Identificacion: id, Password: password, Dispositivo: '{}' });
/**
 * Objects are turned into JSON text; a string goes as it is, because the name lookup takes the
 * bare identification and quotes would become part of it.
 */
const noAuth = async (from: string, action: string, data: unknown) =>
  (
    await postFrom(server, from, '/generic/execute-noauth', {
      Action: action,
      Data: typeof data === 'string' ? data : JSON.stringify(data),
    })
  ).body;
const message = async (reply: Promise<{ body: Record<string, unknown> }>) => (await reply).body.Message;
const code = async (reply: Promise<{ body: Record<string, unknown> }>) => (await reply).body.CodeReturn;
const otp = (from: string, identificacion: string, value: string) =>
  noAuth(from, 'movil/validar-celular', { identificacion, otp: value });

/** The i-th client address of a range: 127.<range>.x.y. */
const address = (range: number, i: number) => `127.${range}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
/** A made-up identification, ten digits like a real one. */
const madeUp = (i: number) => `17${String(i).padStart(8, '0')}`;

/** Runs `count` requests, `parallel` at a time. */
async function flood(count: number, parallel: number, send: (i: number) => Promise<unknown>) {
  // Shared by all the loops. Taking a number and raising it happens with no await between, so each
  // i from 0 to count - 1 is sent once.
  let next = 0;
  // Each loop sends its next request only after its last was answered: with parallel 16, at most
  // 16 are open at a time. A rejected send rejects the whole flood, so expectations inside send do
  // count.
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await send(next++);
    }),
  );
}

// First in this file: the first made-up identification ever checked meets a full pool of checks.
describe('a flood of logins beyond the password checks', () => {
  /** Wrong logins with made-up identifications from `workers` clients in a loop, until `stop`. */
  function keepFlooding(workers: number, idOf = (w: number, i: number) => madeUp(w * 100_000 + i)) {
    // Grows while the flood runs, and tests read it live. With the default idOf, worker 3 on
    // attempt 7 uses number 300007, so workers share no identification below 100,000 attempts
    // each.
    const statuses: number[] = [];
    let running = true;
    // Not awaited here, so the caller can act during the flood; a failed expectation in a worker
    // surfaces at the latest when stop awaits it.
    const done = Promise.all(
      Array.from({ length: workers }, async (_, w) => {
        for (let i = 0; running; i++) {
          const reply = await login(address(20, w), idOf(w, i), 'otra-clave');
          statuses.push(reply.status);
          if (reply.status === 503) expect(reply.body.Message).toBe(BUSY);
        }
      }),
    );
    return {
      statuses,
      // Lets each worker finish the request it has open, so none is cut off when the server
      // closes.
      stop: async () => {
        running = false;
        await done;
      },
    };
  }

  it("answers a member's right password, or asks her to try again without counting it", async () => {
    await start({ passwordChecks: 2 });
    const errors = vi.spyOn(console, 'error');
    for (let i = 0; i < 4; i++) expect(await message(login('127.0.0.5', MARIA, 'otra-clave'))).toBe(WRONG);
    const flooding = keepFlooding(40);
    const started = performance.now();
    const hers: { status: number; message: unknown }[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await login('127.0.0.5', MARIA, DEMO_PASSWORD);
      hers.push({ status: reply.status, message: reply.body.Message });
    }
    await flooding.stop();
    const busy = flooding.statuses.filter((s) => s === 503).length;
    console.info(
      `login flood: ${flooding.statuses.length} made-up logins in ${(performance.now() - started).toFixed(0)} ms, ${busy} asked to try again; hers: ${hers.map((h) => h.status).join(', ')}`,
    );
    // Without a busy answer the flood never filled the checks, and the rest would prove nothing.
    expect(busy).toBeGreaterThan(0);
    // Each of hers was let in or asked to try again: never judged a wrong guess.
    for (const h of hers) expect([200, 503]).toContain(h.status);
    expect(hers.filter((h) => h.status === 503).length).toBeGreaterThan(0);
    for (const h of hers.filter((h) => h.status === 503)) expect(h.message).toBe(BUSY);
    // Four wrong tries before and none counted during: her right password is still welcome.
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
    // A busy answer is no failure of the server: nothing was logged for it.
    expect(errors).not.toHaveBeenCalled();
  }, 60_000);

  it('still checks made-up identifications as wrong passwords once the flood is over', async () => {
    await start({ passwordChecks: 2 });
    // Wrong passwords at members fill the checks before any made-up identification comes.
    const members = [MARIA, CARMEN, '0102345674'];
    // Picks members in turn: worker 1 on attempt 4 takes index 5 % 3 = 2, the last one.
    const flooding = keepFlooding(40, (w, i) => members[(w + i) % members.length]!);
    const busy = () => flooding.statuses.filter((s) => s === 503).length;
    while (busy() < 20) await new Promise((r) => setTimeout(r, 5));
    // The first made-up identification ever checked meets the checks full.
    let first: number;
    // The same identification is sent again until one try is turned away with 503; a try that
    // found room is just repeated.
    do first = (await login('127.0.0.8', madeUp(0), 'otra-clave')).status;
    while (first !== 503);
    await flooding.stop();
    // The body is checked along with the time, so a quick refusal cannot pass as a checked
    // password. Each call below gets an address of its own, which keeps the tries clear of the
    // waits.
    const timed = async (id: string, from: string) => {
      const started = performance.now();
      const reply = await login(from, id, 'otra-clave');
      expect(reply).toMatchObject({ status: 200, body: { CodeReturn: -1, Message: WRONG } });
      return performance.now() - started;
    };
    // Made-up and real tries take turns, so both are measured under like conditions. The fastest
    // of each are compared, which drops slow outliers: with 60 ms against 90 ms, 60 > 30 passes.
    const unknown: number[] = [];
    const member: number[] = [];
    for (let i = 0; i < 4; i++) {
      unknown.push(await timed(madeUp(900 + i), `127.0.9.${i + 1}`));
      member.push(await timed(ROSA, `127.0.10.${i + 1}`));
    }
    console.info(
      `after the flood: made-up ${unknown.map((t) => t.toFixed(0)).join(', ')} ms; a member's wrong password ${member.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    // Both cost a password check: the answer's time tells no member apart.
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...member) / 3);
  }, 60_000);
});

describe('tables full of made-up identifications', () => {
  it("leave a member's right password welcome from her own address and from a new one", async () => {
    await start({ attemptTableSize: 40 });
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
    // Ten times what a table holds: 400 wrong logins, 200 addresses, two made-up identifications each.
    const started = performance.now();
    // A set keeps the distinct messages; equal to WRONG alone, it shows that all 400 got the same
    // answer and none was told to wait.
    const answers = new Set<unknown>();
    await flood(400, 16, async (i) =>
      answers.add(await message(login(address(30, Math.floor(i / 2)), madeUp(i), 'otra-clave'))),
    );
    console.info(`400 made-up logins from 200 addresses took ${(performance.now() - started).toFixed(0)} ms`);
    expect(answers).toEqual(new Set([WRONG]));
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
    expect(await code(login('127.0.0.6', MARIA, DEMO_PASSWORD))).toBe(1);
    expect(await code(login('127.0.0.7', ROSA, DEMO_PASSWORD))).toBe(1);
  }, 60_000);

  it("leave room to count a stranger's guesses at a member", async () => {
    await start({ attemptTableSize: 10 });
    // Each made-up identification guessed at until it would be held, from an address of its own.
    for (let i = 0; i < 12; i++)
      for (let n = 0; n < 5; n++)
        expect(await message(login(address(34, i), madeUp(i), `x${n}`))).toBe(WRONG);
    // Twelve pairs with five failures each have passed through a table of ten; these five still
    // have to be counted.
    for (let n = 0; n < 5; n++) expect(await message(login('127.0.0.77', MARIA, `x${n}`))).toBe(WRONG);
    // The password is right, so the refusal can only come from the count.
    expect(await message(login('127.0.0.77', MARIA, DEMO_PASSWORD))).toBe(TOO_MANY_ATTEMPTS);
    // The wait binds one address: five failures are below the hourly limit on the identification.
    expect(await code(login('127.0.0.6', MARIA, DEMO_PASSWORD))).toBe(1);
  }, 30_000);

  it('leave the right one-time code welcome after 20,400 guesses from 340 addresses', async () => {
    await start();
    const started = performance.now();
    // Sixty requests share an address, so 20,400 / 60 = 340 addresses, each guessing at sixty
    // different identifications. The answers are not looked at here; what counts is the member's
    // code afterwards.
    await flood(20_400, 64, (i) => otp(address(31, Math.floor(i / 60)), madeUp(i), '000000'));
    console.info(
      `20,400 one-time codes for made-up identifications took ${(performance.now() - started).toFixed(0)} ms`,
    );
    expect(await otp('127.0.0.8', CARMEN, DEMO_OTP)).toMatchObject({ CodeReturn: 1 });
  }, 120_000);

  it('leave a new address free to apply, and an address that had its share still refused', async () => {
    await start({ attemptTableSize: 40 });
    const apply = (from: string) => noAuth(from, 'movil/envio-solicitud', solicitud());
    for (let i = 0; i < MAX_SOLICITUDES_PER_CLIENT; i++)
      expect((await apply('127.0.0.2')).CodeReturn).toBe(1);
    // A hundred addresses against a table of 40, so the first client's used-up share has to
    // outlast them.
    for (let i = 0; i < 100; i++) expect((await apply(address(32, i))).CodeReturn).toBe(1);
    expect((await apply('127.0.0.3')).CodeReturn).toBe(1);
    expect((await apply('127.0.0.2')).Message).toBe(
      'Ya recibimos varias solicitudes desde su conexión. Intente nuevamente en una hora.',
    );
  });
});

describe('a made-up identification', () => {
  const wrongFrom = (from: string, id: string) => message(login(from, id, 'otra-clave'));

  it.each([
    ['a member', MARIA],
    ['a made-up identification', madeUp(4242)],
  ])('waits as a member would, so waiting tells nothing: %s', async (_case, id) => {
    await start();
    // Five wrong tries from one address: a minute's wait there.
    for (let i = 0; i < 5; i++) expect(await wrongFrom('127.0.0.5', id)).toBe(WRONG);
    expect(await wrongFrom('127.0.0.5', id)).toBe(TOO_MANY_ATTEMPTS);
    clock += 61_000;
    // The sixth counted failure. The refused try before it adds nothing, so the loop below needs
    // the limit less 6: 24 for a limit of thirty.
    expect(await wrongFrom('127.0.0.5', id)).toBe(WRONG);
    // Thirty from everywhere in the hour: an hour's wait from any new address.
    for (let i = 0; i < MAX_FAILURES_PER_ID_HOUR - 6; i++)
      expect(await wrongFrom(address(35, i), id)).toBe(WRONG);
    expect(await wrongFrom('127.0.0.6', id)).toBe(TOO_MANY_ATTEMPTS_HOUR);
    clock += 60 * 60_000;
    expect(await wrongFrom('127.0.0.6', id)).toBe(WRONG);
  });
});

describe('visitor applications', () => {
  it('keep the genuine ones when 50 addresses send their ten each', async () => {
    await start();
    const genuine = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
    for (const [i, from] of genuine.entries())
      expect(
        (await noAuth(from, 'movil/envio-solicitud', { ...solicitud(), Nombre: `Genuina ${i}` })).CodeReturn,
      ).toBe(1);
    // i % 50 deals the requests out in turn, so each address sends exactly its allowed share and
    // every one is accepted.
    await flood(50 * MAX_SOLICITUDES_PER_CLIENT, 8, async (i) =>
      expect((await noAuth(address(33, i % 50), 'movil/envio-solicitud', solicitud())).CodeReturn).toBe(1),
    );
    // The replies say nothing of what was kept, so the list itself is read: it sits at its cap and
    // still holds the three early ones in order.
    const kept = server.state.solicitudes;
    expect(kept).toHaveLength(MAX_SOLICITUDES);
    expect(
      kept.filter((s) => String(s.datos.Nombre).startsWith('Genuina')).map((s) => s.datos.Nombre),
    ).toEqual(['Genuina 0', 'Genuina 1', 'Genuina 2']);
  }, 30_000);
});

describe('a full table', () => {
  it('never forgets a lock in force to make room', async () => {
    await start({ attemptTableSize: 10 });
    for (let i = 0; i < 5; i++) await login('127.0.0.5', MARIA, 'otra-clave');
    // Another member's identification from many addresses: far more pairs than the table holds.
    for (let i = 0; i < MAX_FAILURES_PER_ID_HOUR; i++) await login(address(40, i), ROSA, 'otra-clave');
    expect(await message(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(TOO_MANY_ATTEMPTS);
    expect(await message(login('127.0.0.9', ROSA, DEMO_PASSWORD))).toBe(TOO_MANY_ATTEMPTS_HOUR);
    clock += 61_000;
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
  }, 30_000);

  it('of locks that expired frees them, so a new address is counted again', async () => {
    await start({ attemptTableSize: 4 });
    const lookUp = (from: string, i: number) => noAuth(from, 'movil/obtener-nombres-socio', madeUp(i));
    // The <= makes one lookup more than the limit from each of four addresses, which fills a table
    // of four with locks.
    for (let a = 0; a < 4; a++)
      for (let i = 0; i <= MAX_FAILURES_PER_ADDRESS; i++) await lookUp(`127.0.41.${a + 1}`, i);
    expect((await lookUp('127.0.41.1', 0)).Message).toBe(TOO_MANY_ATTEMPTS);
    clock += 61_000;
    // This address gets its full number of answers and is refused on the next, which shows that it
    // has an entry of its own again.
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++)
      expect((await lookUp('127.0.41.9', i)).Message).toBe(
        'La cédula ingresada no corresponde a un socio de la fundación.',
      );
    expect((await lookUp('127.0.41.9', 0)).Message).toBe(TOO_MANY_ATTEMPTS);
  }, 30_000);
});

describe("a member's own address", () => {
  /** Strangers' wrong tries, one each from many addresses, until the identification is held for the hour. */
  async function holdForTheHour(id: string) {
    // One try per address keeps each below its own wait, so just the hourly count of the
    // identification fills up.
    for (let i = 0; i < MAX_FAILURES_PER_ID_HOUR; i++) await login(address(50, i), id, 'otra-clave');
    expect(await message(login('127.0.0.200', id, DEMO_PASSWORD))).toBe(TOO_MANY_ATTEMPTS_HOUR);
  }

  it('is kept by her, however many addresses strangers sign in from', async () => {
    await start({ attemptTableSize: 40 });
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
    // Someone signs into his own account from far more addresses than the table holds.
    for (let i = 0; i < 200; i++) expect(await code(login(address(51, i), ROSA, DEMO_PASSWORD))).toBe(1);
    await holdForTheHour(MARIA);
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
  }, 60_000);

  // The two cases lie on either side of the time an address stays known: let in after 29 days,
  // refused after 31.
  it.each([
    ['29 days', 29 * DAY, 1],
    ['31 days', 31 * DAY, -1],
  ])('after %s lets her in while strangers hold her identification', async (_case, later, expected) => {
    await start();
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
    // Moved before the strangers start, because their hold lasts an hour and would be over after
    // the jump.
    clock += later;
    await holdForTheHour(MARIA);
    expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(expected);
  });
});

describe('a right guess', () => {
  it('clears the wrong tries from its own address', async () => {
    await start();
    // Twelve failures in all. If a right login did not clear the four before it, the second try of
    // round two would meet a wait.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect(await message(login('127.0.0.5', MARIA, 'otra-clave'))).toBe(WRONG);
      expect(await code(login('127.0.0.5', MARIA, DEMO_PASSWORD))).toBe(1);
    }
  });

  it("clears the identification's count from everywhere", async () => {
    await start();
    // Each round stops one short of the hourly limit and uses its own address range, 52 or 53.
    // Were the count kept, the second try of round two would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < MAX_FAILURES_PER_ID_HOUR - 1; i++)
        expect(await message(login(address(52 + round, i), MARIA, 'otra-clave'))).toBe(WRONG);
      // From an address that is not hers yet.
      expect(await code(login(`127.0.0.${10 + round}`, MARIA, DEMO_PASSWORD))).toBe(1);
    }
  });
});

describe('one-time codes', () => {
  it('are good once, from whatever address', async () => {
    await start();
    expect(await otp('127.0.0.5', CARMEN, DEMO_OTP)).toMatchObject({ CodeReturn: 1 });
    expect(await otp('127.0.0.6', CARMEN, DEMO_OTP)).toMatchObject({ CodeReturn: -1, Message: WRONG_CODE });
    expect(await otp('127.0.0.5', CARMEN, DEMO_OTP)).toMatchObject({ CodeReturn: -1, Message: WRONG_CODE });
  });

  it.each([
    ['an identification that names nobody', '1799999999', DEMO_OTP],
    ['a member whose mobile is validated', MARIA, DEMO_OTP],
    ['a member waiting for her code, with a wrong one', CARMEN, '000000'],
    ['a candidate with no code sent', GLORIA.id, DEMO_OTP],
  ])('refuse %s in the same words', async (_case, id, value) => {
    await start();
    // toEqual compares the whole body, so a difference in any field would tell the cases apart.
    expect(await otp('127.0.0.5', id, value)).toEqual({ CodeReturn: -1, Message: WRONG_CODE, Result: null });
  });
});

describe('codes sent again', () => {
  const registro = {
    Identificacion: GLORIA.id,
    AsesorId: 'AS-0107',
    GrupoId: 4101,
    FechaNacimiento: '1982-07-14T00:00:00.000',
    Celular: GLORIA.celular,
  };
  const sendAgain = (from: string, celular: string) =>
    noAuth(from, 'movil/registrar-send-otp', { identificacion: GLORIA.id, celular });

  it('count a wrong mobile number as a wrong answer', async () => {
    await start();
    expect((await noAuth('127.0.0.5', 'movil/registrar-socio', registro)).CodeReturn).toBe(1);
    for (let i = 0; i < 5; i++)
      expect((await sendAgain('127.0.0.5', `098700000${i}`)).Message).toBe(
        'El número de celular no coincide con nuestros registros.',
      );
    // Even the right number is refused here, while another address still gets a code: the wait is
    // on the pair.
    expect((await sendAgain('127.0.0.5', GLORIA.celular)).Message).toBe(TOO_MANY_ATTEMPTS);
    expect((await sendAgain('127.0.0.6', GLORIA.celular)).CodeReturn).toBe(1);
  });

  it('are a few an hour for one identification, the first one included', async () => {
    await start();
    expect((await noAuth('127.0.0.5', 'movil/registrar-socio', registro)).CodeReturn).toBe(1);
    // Starts at 1 because registering sent the first code. Each request comes from a new address,
    // so only the identification's count can run out.
    for (let i = 1; i < MAX_CODES_PER_HOUR; i++)
      expect((await sendAgain(`127.0.0.${5 + i}`, GLORIA.celular)).CodeReturn).toBe(1);
    expect(await sendAgain('127.0.0.20', GLORIA.celular)).toMatchObject({
      CodeReturn: -1,
      Message: 'Ya se enviaron varios códigos a su celular. Intente nuevamente dentro de una hora.',
    });
    clock += 61 * 60_000;
    expect((await sendAgain('127.0.0.20', GLORIA.celular)).CodeReturn).toBe(1);
  });

  it('for made-up identifications are held by their address', async () => {
    await start();
    // Every request names a different identification, so no pair gets near five failures; the
    // address's own count fills up and then refuses even GLORIA's number.
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++)
      expect(
        (
          await noAuth('127.0.0.5', 'movil/registrar-send-otp', {
            identificacion: madeUp(i),
            celular: '0987000000',
          })
        ).Message,
      ).toBe('La cédula ingresada no corresponde a un socio de la fundación.');
    expect((await sendAgain('127.0.0.5', GLORIA.celular)).Message).toBe(TOO_MANY_ATTEMPTS);
  });
});
