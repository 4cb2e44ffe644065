// Steps of the cash flows: a staff member's phone signed in with national id and access code
// (account and phone approval by SQL until the staff screens exist), and a request decided on
// the backend as the approvals screen will decide it.
const { telefono } = require('./backend');
const { cedula } = require('./dueno');
const { sinOnboarding, vigilarTexto } = require('./pasos');
const { aprobarTelefonos, conDb, crearCajero } = require('./sql');

/** A staff member of the owner's business on a phone of its own, on the tabs. */
async function entrarPersonal(browser, baseURL, t, nombre, rol = 'cashier', vigilar = []) {
  const ced = cedula();
  const { codigo, negocio } = await crearCajero(t.be, t.email, ced, nombre);
  if (rol !== 'cashier') {
    await conDb(t.be, (db) =>
      db.query('update public.members set role = $1 where national_id = $2', [rol, ced]),
    );
  }
  const tel = await telefono(browser, t.be);
  const p = tel.page;
  for (const texto of vigilar) await vigilarTexto(p, texto);
  await sinOnboarding(p);
  await p.goto(baseURL);
  await p.getByLabel('Cédula', { exact: true }).fill(ced, { timeout: 30000 });
  await p.getByLabel('Código (ej. ZT4W-07-HC8NRV)', { exact: true }).fill(codigo);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
  const yaLoAutorizo = p.getByRole('button', { name: 'Ya lo autorizó', exact: true });
  await yaLoAutorizo.waitFor({ timeout: 30000 });
  await aprobarTelefonos(t.be, negocio);
  await yaLoAutorizo.click();
  await p.getByRole('tab', { name: 'Vender' }).waitFor({ timeout: 60000 });
  return tel;
}

/** Waits until the backend holds a request of that kind in that state; gives its id. */
async function solicitudEnBackend(be, email, tipo, estado, plazoMs = 40000) {
  const hasta = Date.now() + plazoMs;
  for (;;) {
    const r = await conDb(be, (db) =>
      db.query(
        `select a.id from public.authorizations a
           join public.businesses b on b.id = a.organization_id
           join auth.users u on u.id = b.owner_user_id
          where u.email = $1 and a.kind = $2 and a.status = $3`,
        [email, tipo, estado],
      ),
    );
    if (r.rows.length) return r.rows[0].id;
    if (Date.now() > hasta) throw new Error(`no llegó al backend una solicitud ${tipo} ${estado}`);
    await new Promise((ok) => setTimeout(ok, 500));
  }
}

/** The owner's answer, stored on the backend as the approvals screen will store it. */
async function decidirEnBackend(be, id, estado, respuesta) {
  await conDb(be, (db) =>
    db.query(
      `update public.authorizations set status = $2, response = $3, decided_at = toli.now()
        where id = $1`,
      [id, estado, respuesta],
    ),
  );
}

module.exports = { conDb, entrarPersonal, solicitudEnBackend, decidirEnBackend };
