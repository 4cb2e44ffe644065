#!/usr/bin/env node
// Makes the web build's fonts (src/ui/theme/fuentes/): the five Inter faces cut to Latin and to
// every character the app's own texts hold, and the icon font cut to the icons the code names,
// all as woff2. The full fonts weigh 4.2 MB; the web only ever draws these glyphs. Run it again
// after adding an icon (a test says when): `node scripts/fuentes.js`.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'src/ui/theme/fuentes');
const PESOS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const GLIFOS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

// Latin as web font services cut it: Latin-1, the common typographic marks, euro and arrows.
const LATIN = [
  [0x20, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x304, 0x304],
  [0x308, 0x308],
  [0x329, 0x329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function archivos(dir, lista = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) archivos(p, lista);
    else if (/\.(tsx?|js)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) lista.push(p);
  }
  return lista;
}

// The app's sources and the component kit's (its own icons: close, menu-down, check...).
function fuentesDeCodigo() {
  return [
    ...archivos(path.join(root, 'src')),
    ...archivos(path.join(root, 'node_modules/react-native-paper/src')),
  ];
}

/** Every icon name written in the code: any quoted word that is a name of the icon set. */
function iconosUsados() {
  const mapa = JSON.parse(fs.readFileSync(GLIFOS, 'utf8'));
  const usados = new Set();
  for (const f of fuentesDeCodigo()) {
    const texto = fs.readFileSync(f, 'utf8');
    for (const m of texto.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(mapa, m[1])) usados.add(m[1]);
    }
  }
  return [...usados].sort().map((nombre) => ({ nombre, codigo: mapa[nombre] }));
}

/** Latin plus every character outside it that the app's sources hold. */
function textoLatino() {
  const cps = new Set();
  for (const [a, b] of LATIN) for (let c = a; c <= b; c++) cps.add(c);
  for (const f of archivos(path.join(root, 'src'))) {
    for (const ch of fs.readFileSync(f, 'utf8')) cps.add(ch.codePointAt(0));
  }
  return String.fromCodePoint(...[...cps].filter((c) => c >= 0x20).sort((x, y) => x - y));
}

async function main() {
  const subsetFont = require('subset-font');
  fs.mkdirSync(out, { recursive: true });
  const latino = textoLatino();
  for (const peso of PESOS) {
    const ttf = fs.readFileSync(
      path.join(root, `node_modules/@expo-google-fonts/inter/${peso}/Inter_${peso}.ttf`),
    );
    const woff2 = await subsetFont(ttf, latino, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(out, `Inter_${peso}.woff2`), woff2);
    console.log(`Inter_${peso}: ${ttf.length} → ${woff2.length} bytes`);
  }
  const iconos = iconosUsados();
  const ttf = fs.readFileSync(path.join(GLIFOS, '../../Fonts/MaterialCommunityIcons.ttf'));
  const woff2 = await subsetFont(ttf, String.fromCodePoint(...iconos.map((i) => i.codigo)), {
    targetFormat: 'woff2',
  });
  fs.writeFileSync(path.join(out, 'MaterialCommunityIcons.woff2'), woff2);
  fs.writeFileSync(
    path.join(out, 'iconos.json'),
    `${JSON.stringify(
      iconos.map((i) => i.nombre),
      null,
      2,
    )}\n`,
  );
  console.log(
    `MaterialCommunityIcons: ${iconos.length} iconos, ${ttf.length} → ${woff2.length} bytes`,
  );
}

module.exports = { iconosUsados };

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
