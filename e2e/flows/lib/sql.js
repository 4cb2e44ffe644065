// Direct SQL on the test backend's database, only for what the app cannot do yet from its own
// screens (a staff account with an access code, approving a phone). Never part of the app.
const fs = require('node:fs');
const path = require('node:path');
const { Client } = require('pg');

async function conectar(be) {
  const dir = path.dirname(path.dirname(be.caFile));
  const port = Number(
    fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[3],
  );
  const admin = new Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
  await admin.connect();
  const r = await admin.query(
    "select datname from pg_database where datname like 'toli_t_%' order by oid desc limit 1",
  );
  await admin.end();
  const db = new Client({ host: '127.0.0.1', port, user: 'postgres', database: r.rows[0].datname });
  await db.connect();
  return db;
}

/** Runs fn with a connection to the newest test database and closes it after. */
async function conDb(be, fn) {
  const db = await conectar(be);
  try {
    return await fn(db);
  } finally {
    await db.end();
  }
}

const ALFABETO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function secreto() {
  let s = '';
  for (let i = 0; i < 6; i++) s += ALFABETO[Math.floor(Math.random() * ALFABETO.length)];
  return s;
}

/** A cashier of the owner's business with an access code, as the staff screen will make it. */
async function crearCajero(be, emailDueno, cedula, nombre) {
  const db = await conectar(be);
  try {
    const b = await db.query(
      `select b.id, b.business_code, s.id as store_id, s.code as store_code
         from public.businesses b join auth.users u on u.id = b.owner_user_id
         join public.stores s on s.organization_id = b.id
        where u.email = $1 order by s.code limit 1`,
      [emailDueno],
    );
    const { id, business_code: biz, store_id: store, store_code: codigoTienda } = b.rows[0];
    const sec = secreto();
    const email = `${cedula}.${biz.toLowerCase()}@staff.toli.app`;
    const u = await db.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data,
                               raw_app_meta_data)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf', 4)), now(), '{}',
               '{"provider":"email","providers":["email"],"toli_staff":true}') returning id`,
      [email, `${biz}-${sec}`],
    );
    await db.query(`insert into public.profiles (user_id, kind) values ($1, 'staff')`, [
      u.rows[0].id,
    ]);
    const m = await db.query(
      `insert into public.members (organization_id, user_id, role, display_name, national_id)
       values ($1, $2, 'cashier', $3, $4) returning id`,
      [id, u.rows[0].id, nombre, cedula],
    );
    await db.query('insert into public.member_stores (member_id, store_id) values ($1, $2)', [
      m.rows[0].id,
      store,
    ]);
    return { codigo: `${biz}-${codigoTienda}-${sec}`, negocio: id };
  } finally {
    await db.end();
  }
}

/** The owner approves every phone waiting in the business. */
async function aprobarTelefonos(be, negocio) {
  const db = await conectar(be);
  try {
    await db.query(
      "update public.devices set status = 'active' where organization_id = $1 and status = 'pending'",
      [negocio],
    );
  } finally {
    await db.end();
  }
}

/** Switches a module of the owner's business off, as the tools screen will. */
async function apagarModulo(be, emailDueno, modulo) {
  const db = await conectar(be);
  try {
    const r = await db.query(
      `update public.business_modules bm set enabled = false
         from public.businesses b join auth.users u on u.id = b.owner_user_id
        where bm.organization_id = b.id and u.email = $1 and bm.module = $2`,
      [emailDueno, modulo],
    );
    if (r.rowCount !== 1) throw new Error(`el módulo ${modulo} no estaba en el negocio`);
  } finally {
    await db.end();
  }
}

module.exports = { conectar, conDb, crearCajero, aprobarTelefonos, apagarModulo };
